// Opens a choice strip under the camera screen's top row, or closes the one that is open; the strip's box
// grows from its centre line and shrinks back.
import type { ComponentChildren } from 'preact';
import { find, isRegistered, put, showDialog, useUpdate } from '../../../../framework';
import { AppTheme, cssColor } from '../../../../theme/app_theme';
import { OverlayController } from './overlay_controller';
import './overlay.css';

/** The strip controller, registered on the first request and reused for every later strip. */
export function overlayController(): OverlayController {
  return isRegistered(OverlayController) ? find(OverlayController) : put(OverlayController, new OverlayController());
}

/**
 * Opens `view` in the strip; with any strip open (whichever view it shows) it closes that one instead and
 * opens nothing. Not itself placed on screen. `label` names the strip for assistive technology.
 */
export function OverlayWidget(view: ComponentChildren, label?: () => string): OverlayController {
  const controller = overlayController();
  if (controller.entry) {
    controller.reverse();
    return controller;
  }
  const dialog = showDialog(
    () => (
      <OverlayEntryView controller={controller} label={label?.()}>
        {view}
      </OverlayEntryView>
    ),
    { bare: true },
  );
  controller.insert({ remove: () => dialog.close(), removed: dialog.result });
  return controller;
}

/** A transparent layer over the whole screen that closes the strip when tapped, and the strip on it. */
function OverlayEntryView({
  controller,
  label,
  children,
}: {
  controller: OverlayController;
  label?: string;
  children: ComponentChildren;
}) {
  return (
    <div class="lumora-strip-layer">
      <button
        type="button"
        class="lumora-strip-hit"
        data-key="OverlayLayer"
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => controller.reverse()}
      />
      {/* Above the tap catcher, so taps on the strip stay on the strip. */}
      <div class="lumora-strip-place">
        <AnimatedOverlayContent controller={controller} label={label}>
          {children}
        </AnimatedOverlayContent>
      </div>
    </div>
  );
}

/** A dark theme's primary colour is its surface colour (the scheme's primary is for accents on it). */
function primaryColor(): number {
  return AppTheme.dark.colorScheme.surface;
}

/** The strip's rounded box, scaled across about its centre by the animation; its height never changes. */
export function AnimatedOverlayContent({
  controller,
  label,
  children,
}: {
  controller: OverlayController;
  label?: string;
  children: ComponentChildren;
}) {
  useUpdate(controller, 'timer');
  const t = controller.animation.value;
  return (
    <div
      class="lumora-strip"
      data-key="AnimatedOverlayContent"
      data-status={controller.status}
      role="dialog"
      aria-label={label}
      style={{ transform: `scaleX(${t})`, background: cssColor(primaryColor()) }}
    >
      {children}
    </div>
  );
}
