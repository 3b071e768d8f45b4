import { PageAppBar, type PageAppBarProps } from "../controls/PageAppBar";

/** The app bar of an editor page: the shared page bar with the app's icon. */
export function EditorAppBar(props: Omit<PageAppBarProps, "appIcon">) {
  return <PageAppBar {...props} />;
}
