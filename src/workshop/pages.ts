// The page stack the workshop's screens open on and close themselves from.
export { useBackAction, usePage, type PageHandle } from "../player/screens/pageStack";
