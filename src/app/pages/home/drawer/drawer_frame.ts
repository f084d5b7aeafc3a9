// How the settings drawer finds the camera screen's page frame: the frame attaches itself while it is on screen.

/** What the camera screen's page frame offers the drawer. */
export interface DrawerFrame {
  openDrawer(): void;
  closeDrawer(): void;
}

/** The frame on screen now, or undefined. */
export interface DrawerFrameKey {
  current: DrawerFrame | undefined;
}
