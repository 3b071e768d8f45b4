// The page stack the workshop's screens open on and close themselves from.
export { pushPage, useBackAction, usePage, type PageHandle } from "../app/pageStack";
