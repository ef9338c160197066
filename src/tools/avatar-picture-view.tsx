import { useMemo, useState } from 'react';
import { MdBrokenImage } from 'react-icons/md';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { avatarPictureAddress } from '../api/avatar-picture';
import './avatar-picture-view.css';

/**
 * The avatar answer as a picture with rounded corners, zoomed and panned in place from 1 % to five times its
 * size; an answer that is no picture (or one the browser cannot draw) shows an error mark instead.
 */
export function AvatarPictureView({ base64, alt }: { base64: string; alt: string }) {
  const address = useMemo(() => avatarPictureAddress(base64), [base64]);
  const [brokenAddress, setBrokenAddress] = useState<string | null>(null);

  if (address === null || address === brokenAddress) {
    return (
      <div
        className="avatar-picture avatar-picture__error"
        role="img"
        aria-label="The avatar cannot be shown"
      >
        <MdBrokenImage size={48} aria-hidden="true" />
        <span aria-hidden="true">The avatar cannot be shown. Try Re-Generate.</span>
      </div>
    );
  }
  return (
    <div className="avatar-picture">
      {/* Scales below 1 need free movement: with bounds on, a shrunk picture snaps back. */}
      <TransformWrapper minScale={0.01} maxScale={5} limitToBounds={false}>
        <TransformComponent wrapperClass="avatar-picture__zoom" contentClass="avatar-picture__content">
          <img
            className="avatar-picture__image"
            src={address}
            alt={alt}
            onError={() => setBrokenAddress(address)}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
