export { DialogHost } from "./DialogHost";
export {
  showConfirmationDialog,
  showMessageDialog,
  showErrorMessage,
  showWriteFailure,
  showNetworkErrorMessage,
  type ConfirmationOptions,
} from "./dialogs";
export { closeTopDialog, type CancellableTask, type DialogText } from "./dialogStore";
export { replaceThisMarker, THIS_MARKER } from "./thisMarker";
export {
  ProgressDialogController,
  LoadingDialog,
  keepScreenOn,
  enableKeepScreenOn,
  allowScreenOff,
  type ProgressDialogOptions,
} from "./progress";
export { ProgressDialog, LoadingSpinner, NetworkErrorPlaceholder } from "./ProgressViews";
export {
  SortMenu,
  NamedItemList,
  ReorderableItemList,
  type SortMenuProps,
  type NamedItemListProps,
  type ReorderableItemListProps,
  type OrderedRecord,
} from "./lists";
export { SortKey, sortOptions, finalDropPosition, type SortOption } from "./listLogic";
export { DraggableList, type DraggableListProps } from "./DraggableList";
export { LabeledSlider, rangeStyle, type LabeledSliderProps } from "./LabeledSlider";
export { AudioPreviewBar } from "./AudioPreviewBar";
export {
  FutureText,
  refreshFutureText,
  refreshFutureTextOf,
  EmptyListHint,
  NovelIcon,
  LabelChip,
  HeadingTile,
  ImageCarousel,
  ScreenBackground,
  AppBarIcon,
  LogoAppBar,
  appAsset,
  type FutureTextHandle,
  type HeadingTileStyle,
} from "./small";
export { MaterialIcon, MaterialIconName } from "./MaterialIcon";
export { KeyboardDismissArea } from "./KeyboardDismissArea";
export { isWideScreen, formatPlaybackTime } from "./format";
export { isAudioPlaying } from "../player/audio/NovelAudioPlayer";
