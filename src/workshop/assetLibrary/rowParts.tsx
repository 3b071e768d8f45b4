import { FutureText } from "../../controls/small";
import { sizeText } from "../../model/asset";

/** An item whose file size the row's subtitle shows; the size is kept once measured. */
export interface MeasuredItem {
  readonly cachedSize: number | null;
  fileSize(): Promise<number>;
}

const providers = new WeakMap<MeasuredItem, () => Promise<string>>();

/** One provider per item, so a row drawn again (scrolled back in) does not measure again. */
function sizeProvider(item: MeasuredItem): () => Promise<string> {
  let provider = providers.get(item);
  if (provider === undefined) {
    provider = async () => sizeText(item.cachedSize ?? (await item.fileSize()));
    providers.set(item, provider);
  }
  return provider;
}

/** The subtitle of a media row: its file size once known; nothing for a missing file. */
export function SizeSubtitle({ item }: { item: MeasuredItem }) {
  return <FutureText provider={sizeProvider(item)} className="workshop-size-text" />;
}
