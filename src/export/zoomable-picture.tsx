import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** A network picture filling its box, zoomed and panned by touch from 1 % to five times its size. */
export function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
  return (
    // Scales below 1 need free movement: with bounds on, a shrunk picture snaps back.
    <TransformWrapper minScale={0.01} maxScale={5} limitToBounds={false}>
      <TransformComponent
        wrapperClass="zoomable-picture"
        contentClass="zoomable-picture__content"
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        {src !== '' && <img className="zoomable-picture__image" src={src} alt={alt} />}
      </TransformComponent>
    </TransformWrapper>
  );
}
