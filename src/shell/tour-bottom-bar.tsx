import { assetPaths, assetUrl } from '../ui/asset-paths';

const items = [
  { label: 'AI Art', icon: assetPaths.tabArt },
  { label: 'AI Avatar', icon: assetPaths.tabAvatar },
  { label: 'Anime', icon: assetPaths.tabAnime },
  { label: 'AI Tools', icon: assetPaths.tabTools },
] as const;

/** A still copy of the navigation shell's bar with one item highlighted; a picture, so screen readers skip it. */
export function TourBottomBar({ highlighted }: { highlighted: number }) {
  return (
    <div className="tour-bar" aria-hidden="true" data-testid="tour-bar">
      {items.map((item, index) => (
        <div key={item.label} className="tour-bar-item" data-highlighted={index === highlighted || undefined}>
          <span
            className="tour-bar-icon"
            style={{
              maskImage: `url("${assetUrl(item.icon)}")`,
              WebkitMaskImage: `url("${assetUrl(item.icon)}")`,
            }}
          />
          <span className="tour-bar-label">{item.label}</span>
        </div>
      ))}
    </div>
  );
}
