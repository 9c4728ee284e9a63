// The drawing layers of the app, lowest first. Overlays are appended to the document's body, and the frame
// makes no stacking context of its own, so these numbers compare directly with one another.

/** The sliding frame that carries the title bar and the screens over the side menu. */
export const SLIDING_FRAME_LAYER = 100;
/** Modal panels: pop-ups, pickers, action sheets. */
export const MODAL_PANEL_LAYER = 100001;
/** The busy mask: above modal panels so that nothing can be tapped while it shows, below message boxes. */
export const BUSY_MASK_LAYER = 100002;
/** Message boxes, above everything else but the obsolete-version panel. */
export const MESSAGE_BOX_LAYER = 1000000000;
/** The panel that tells the user to install a newer app; not even a message box may cover it. */
export const OBSOLETE_VERSION_LAYER = 1000000001;
