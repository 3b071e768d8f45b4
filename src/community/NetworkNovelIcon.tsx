import { NovelIcon } from "../controls/small";
import "./community.css";

/**
 * A catalogue picture, fetched only when it comes near the screen (at once when
 * `eager`) and decoded off the main thread; `size` is the width it is shown at.
 */
export function NetworkPicture({ url, size, eager = false }: { url: string; size: number; eager?: boolean }) {
  return (
    <img
      className="community-icon-picture"
      src={url}
      alt=""
      width={size}
      height={size}
      loading={eager ? "eager" : "lazy"}
      decoding="async"
    />
  );
}

export function NetworkNovelIcon({ url, size, eager }: { url: string; size: number; eager?: boolean }) {
  return (
    <NovelIcon fontSize={12} size={size}>
      {url ? <NetworkPicture url={url} size={size} eager={eager} /> : undefined}
    </NovelIcon>
  );
}
