// The sliding main panel that carries the title bar and the screens over the side menu. The framework's
// sliding frame already behaves as the app needs (state, offset, events before the movement, the 200 ms
// ease-out, layer 100, the "hourvaneuislidepanel" class), and the frame builds on it; this module names it
// for the app's controls, so that the frame's slider and the app's are one class.
export { SlidePanel, type SlidePanelConfig, type SlideState } from '../../platform/ui/SlidePanel.ts';
