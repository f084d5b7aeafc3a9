// The three rows around the preview, loaded together: when the camera was asked for at the page's entry, after
// its first frame, so that building them does not hold the page while the stream starts.
export { BottomActions } from './bottom_actions';
export { MiddleActions } from './middle_actions';
export { TopActions } from './top_actions';
