import { NovelIcon } from "../controls/small";
import "./community.css";

/**
 * A catalogue picture, fetched only when it comes near the screen and decoded
 * off the main thread; `size` is the width it is shown at.
 */
export function NetworkPicture({ url, size }: { url: string; size: number }) {
  return (
    <img
      className="community-icon-picture"
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
    />
  );
}

export function NetworkNovelIcon({ url, size }: { url: string; size: number }) {
  return (
    <NovelIcon fontSize={12} size={size}>
      {url ? <NetworkPicture url={url} size={size} /> : undefined}
    </NovelIcon>
  );
}
