/*
 * Shows four pictures in a swipeable carousel, with the matching title and subtitle above and the
 * controls below. The texts, the marked selector and the choice of buttons all follow from
 * currentPage. A swipe reaches that state through the carousel's select event, while a selector
 * sets it directly and moves the carousel along. Both ways out push the tour on top, so this
 * screen stays beneath it on the navigator.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useNavigator } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './intro-pager.css';

interface IntroPage {
  /**
   * Also the React key of the slide and its selector, and the picture's alt text, so it must be
   * unique among the pages.
   */
  title: string;
  subtitle: string;
  /**
   * An asset path, turned into an address by assetUrl only at render.
   */
  picture: string;
}

/**
 * Matched by position: reordering introPictures would put pictures under the wrong titles.
 */
const [textToImage, imageToAvatars, background, imageRemix] = assetPaths.introPictures;

/**
 * The position in this array is the page number used everywhere below: by currentPage, the
 * selectors and the carousel's scroll positions.
 */
const pages: readonly IntroPage[] = [
  { title: 'Text To Image', subtitle: 'Turn Words Into Art', picture: textToImage },
  { title: 'Image To AI Avatars', subtitle: 'Turn Images Into Amazing AI Avatars', picture: imageToAvatars },
  { title: 'Background', subtitle: 'Remove & Change Background of Image', picture: background },
  { title: 'Image Remix', subtitle: 'Transform Images With Prompt', picture: imageRemix },
];

/**
 * The index 3 for four pages; it follows the array if pages are added or removed.
 */
const lastPage = pages.length - 1;

/** The four intro pages of the first run; "SKIP" on the first and "DONE" on the last open the tour. */
export function ImagePagerScreen() {
  const navigator = useNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  // The hook destroys the carousel (the page controller) when the screen is discarded.
  const [viewportRef, pager] = useEmblaCarousel();

  // The carousel instance is undefined until its viewport is mounted, so the effect does nothing
  // at first and runs again once it arrives. The cleanup passes the same function to off, since a
  // new one would not remove the listener.
  useEffect(() => {
    if (!pager) return;
    // The snap index serves as the page index, which holds as long as every slide has one snap
    // point of its own.
    const onSelect = () => setCurrentPage(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager]);

  // Sets the state itself, so the texts change even if the carousel is not ready yet. The true
  // makes the carousel jump without the scroll animation; a select event that follows reports the
  // same index and changes nothing.
  const jumpTo = (index: number) => {
    setCurrentPage(index);
    pager?.scrollTo(index, true);
  };
  const _skipPage = () => void navigator.pushNamed('/AppTour');
  // The button that calls this exists only on the last page, so the condition repeats the one used
  // for rendering it.
  const _nextPage = () => {
    if (currentPage === lastPage) void navigator.pushNamed('/AppTour');
  };

  // The fallback gives page a definite type, and an index outside the array would show the first
  // page.
  const page = pages[currentPage] ?? pages[0]!;
  return (
    <main className="intro-screen">
      <h1 className="intro-title">{page.title}</h1>
      <p className="intro-subtitle">{page.subtitle}</p>
      <div
        className="intro-pager"
        ref={viewportRef}
        role="region"
        aria-roledescription="carousel"
        aria-label="Intro pages"
      >
        <div className="intro-pager-track">
          {pages.map((item, index) => (
            <div
              key={item.title}
              className="intro-pager-page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${pages.length}`}
              aria-hidden={index !== currentPage}
            >
              <img
                className="intro-picture"
                src={assetUrl(item.picture)}
                alt={item.title}
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="intro-controls">
        <div className="intro-controls-start">
          {currentPage === 0 && (
            <button
              type="button"
              className="intro-text-button hit-area hit-area--relative"
              onClick={_skipPage}
            >
              SKIP
            </button>
          )}
        </div>
        <div className="intro-selectors">
          {pages.map((item, index) => (
            <button
              key={item.title}
              type="button"
              className="intro-selector hit-area hit-area--tall hit-area--relative"
              aria-label={`Page ${index + 1}: ${item.title}`}
              aria-current={index === currentPage ? 'page' : undefined}
              onClick={() => jumpTo(index)}
            >
              <span className="intro-selector-dot" />
            </button>
          ))}
        </div>
        <div className="intro-controls-end">
          {currentPage === lastPage && (
            <button
              type="button"
              className="intro-text-button hit-area hit-area--relative"
              onClick={_nextPage}
            >
              DONE
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
