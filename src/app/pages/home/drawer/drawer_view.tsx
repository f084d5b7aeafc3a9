// The settings drawer's content: the logo and name, then one row per entry, its look chosen by the entry's type.
import type { ComponentChildren, ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import { platform } from '../../../../platform';
import { AppTheme } from '../../../../theme/app_theme';
import {
  AccessibilityNewIcon,
  ArticleIcon,
  ChevronRightIcon,
  ExpandMoreIcon,
  type IconProps,
  InfoOutlineIcon,
  LanguageIcon,
  LocationPinIcon,
  OpacityIcon,
  PhotoCameraIcon,
  PolicyIcon,
  SaveAltIcon,
  StarBorderIcon,
} from '../../../widgets/icons';
import { LumoraSlider } from '../../../widgets/small_controls/lumora_slider';
import './drawer.css';
import {
  type HomeDrawerController,
  type MenuIcon,
  type MenuItem,
  MenuType,
  OPACITY_DIVISIONS,
  OPACITY_MAX,
  OPACITY_MIN,
} from './home_drawer_controller';

const DRAWER_LOGO = 'assets/icons/lumora_logo_white.drawio.png';

/**
 * Typed as a full Record, so a new MenuIcon name does not compile until it has a component here.
 */
const ICONS: Record<MenuIcon, ComponentType<IconProps>> = {
  save_alt_outlined: SaveAltIcon,
  location_pin: LocationPinIcon,
  opacity_outlined: OpacityIcon,
  accessibility_new: AccessibilityNewIcon,
  photo_camera_outlined: PhotoCameraIcon,
  language_outlined: LanguageIcon,
  article_outlined: ArticleIcon,
  policy_outlined: PolicyIcon,
  star_border_outlined: StarBorderIcon,
  info_outline: InfoOutlineIcon,
};

/** How long the old switch scales out while the new one scales in. */
const SWITCH_FLIP_MS = 300;

/** Writes one decimal, as the opacity slider's label does. */
function opacityLabel(value: number): string {
  // Keeps the decimal on whole numbers too: 1 is written "1.0".
  return value.toFixed(1);
}

/**
 * Returns a fragment, so the icon and title become direct children of whichever row uses them and
 * take part in that row's layout.
 */
function RowStart({ item }: { item: MenuItem }) {
  const Icon = ICONS[item.icon];
  return (
    <>
      <span class="lumora-menu-icon">
        <Icon size={24} />
      </span>
      <span class="lumora-menu-title">{item.title}</span>
    </>
  );
}

/**
 * Purely visual and hidden from screen readers: the button around it carries the switch role and
 * state, and two faces exist at once during a flip.
 */
function SwitchFace({ on, class: cls }: { on: boolean; class: string }) {
  return (
    <span class={`lumora-switch-face ${cls}`} data-on={on ? 'true' : 'false'} aria-hidden="true">
      <span class="lumora-switch-thumb" />
    </span>
  );
}

/** A switch whose old face scales out while the new one scales in when the value flips. */
function FlipSwitch({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }) {
  // The value last shown, kept in a ref because recording it must not cause another render.
  const shown = useRef(checked);
  const [flip, setFlip] = useState<{ from: boolean; id: number } | null>(null);
  // Counts flips to give the faces new keys. A new key mounts a new element, so each flip starts
  // its animation afresh.
  const flips = useRef(0);
  // On first mount the two values are equal, so a switch appears without animating. When checked
  // goes from false to true, from is false and the id becomes 1: face out1 shows off while in1
  // shows on. A layout effect is used so that the old face is back before the browser paints.
  useLayoutEffect(() => {
    if (shown.current === checked) return;
    const from = shown.current;
    shown.current = checked;
    flips.current++;
    setFlip({ from, id: flips.current });
    const timer = setTimeout(() => setFlip(null), SWITCH_FLIP_MS);
    // A second flip within SWITCH_FLIP_MS cancels the first timer, which would otherwise remove
    // the newer outgoing face too early. It also stops the timer when the row goes away.
    return () => clearTimeout(timer);
  }, [checked]);
  // When the flip ends, the outgoing face is removed, but the incoming one keeps its key and
  // element and only loses its animation class.
  return (
    <button
      type="button"
      role="switch"
      class="lumora-switch"
      aria-checked={checked}
      aria-label={label}
      data-key="MenuSwitch"
      onClick={onToggle}
    >
      {flip && <SwitchFace key={`out${flip.id}`} on={flip.from} class="lumora-switch-out" />}
      <SwitchFace key={`in${flips.current}`} on={checked} class={flip ? 'lumora-switch-in' : ''} />
    </button>
  );
}

function SwitchRow({ controller, item }: RowProps) {
  // Anything other than true, including a missing value, reads as off. The row keeps no copy of
  // its own, so the switch moves only when it is redrawn with a changed item value.
  const on = item.value === true;
  return (
    <div class="lumora-menu-row lumora-menu-switch-row">
      <RowStart item={item} />
      <FlipSwitch checked={on} label={item.title} onToggle={() => controller.changeItem(item, !on)} />
    </div>
  );
}

/** A row that opens and closes what is under it; closed at first. */
function ExpandingRow({
  item,
  trailing,
  children,
}: {
  item: MenuItem;
  trailing?: string;
  /**
   * A function rather than ready-made nodes, so the content is built only while the row is open.
   */
  children: () => ComponentChildren;
}) {
  // Lives in this component, so it survives redraws but is lost when the row is unmounted, which
  // leaves it closed next time.
  const [open, setOpen] = useState(false);
  return (
    <div class="lumora-menu-expanding" data-open={open ? 'true' : 'false'}>
      <button type="button" class="lumora-menu-row" aria-expanded={open} onClick={() => setOpen(!open)}>
        <RowStart item={item} />
        {trailing !== undefined && <span class="lumora-menu-trailing">{trailing}</span>}
        <span class="lumora-menu-expand">
          <ExpandMoreIcon size={24} />
        </span>
      </button>
      {open && children()}
    </div>
  );
}

function RadioRow({ controller, item }: RowProps) {
  return (
    <ExpandingRow item={item}>
      {() => (
        <div class="lumora-menu-choices" role="radiogroup" aria-label={item.title}>
          {item.subItems.map((sub) => {
            // Strict comparison: if the stored value matches no sub item, no choice is marked.
            const selected = sub.value === item.value;
            return (
              <label key={sub.value} class="lumora-menu-choice">
                <input
                  type="radio"
                  class="lumora-radio-mark"
                  name={`lumora-menu-${item.icon}`}
                  value={sub.value}
                  checked={selected}
                  onChange={() => {
                    // Choosing the option already in force does not reach the controller.
                    if (!selected) controller.changeItem(item, sub.value);
                  }}
                />
                <span>{sub.title}</span>
              </label>
            );
          })}
        </div>
      )}
    </ExpandingRow>
  );
}

function SliderRow({ controller, item }: RowProps) {
  // A value that is not a number counts as 0, so the label reads "0.0".
  const value = typeof item.value === 'number' ? item.value : 0;
  // Keeps the thumb within the slider's range even if the stored value is outside it. The text
  // labels use the unclamped value, while the spoken percentage uses this one.
  const shown = Math.min(OPACITY_MAX, Math.max(OPACITY_MIN, value));
  return (
    <ExpandingRow item={item} trailing={opacityLabel(value)}>
      {() => (
        <div class="lumora-menu-slider">
          <LumoraSlider
            value={shown}
            min={OPACITY_MIN}
            max={OPACITY_MAX}
            divisions={OPACITY_DIVISIONS}
            label={opacityLabel(value)}
            // A screen reader hears a percentage, not the stored float.
            valueText={`${Math.round(shown * 100)} %`}
            trackHeight={2}
            thumbRadius={14}
            ariaLabel={item.title}
            dataKey="OpacitySlider"
            onChanged={(v) => controller.changeItem(item, v)}
          />
        </div>
      )}
    </ExpandingRow>
  );
}

/**
 * Serves both detail and launch entries; openItem receives the whole item, so any difference
 * between them is left to the controller.
 */
function LinkRow({ controller, item }: RowProps) {
  return (
    <button type="button" class="lumora-menu-row" onClick={() => controller.openItem(item)}>
      <RowStart item={item} />
      <span class="lumora-menu-arrow">
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}

/**
 * Shared by all the row components, which is what lets ROWS hold them in one table and DrawerView
 * render them alike.
 */
interface RowProps {
  controller: HomeDrawerController;
  item: MenuItem;
}

/**
 * Each MenuType needs an entry for this to compile, so the lookup in DrawerView has a component
 * for every declared type.
 */
const ROWS: Record<MenuType, ComponentType<RowProps>> = {
  [MenuType.switchable]: SwitchRow,
  [MenuType.radio]: RadioRow,
  [MenuType.slider]: SliderRow,
  [MenuType.detail]: LinkRow,
  [MenuType.launch]: LinkRow,
};

export function DrawerView({ controller }: { controller: HomeDrawerController }) {
  // Subscribes the whole view to the controller's "homedrawer" updates. The rows have no
  // subscription of their own and are refreshed through this one.
  useUpdate(controller, 'homedrawer');
  return (
    <div class="lumora-drawer-content" data-key="DrawerView" style={{ fontFamily: AppTheme.fontFamily() }}>
      <div class="lumora-drawer-header">
        <span class="lumora-drawer-logo">
          <img src={platform().assets.url(DRAWER_LOGO)} width={48} alt="" />
        </span>
        <span class="lumora-drawer-name" data-key="DrawerTitle">
          {tr('Lumora')}
        </span>
      </div>
      <ul class="lumora-menu">
        {controller.menuItems.map((item) => {
          // The capital letter makes JSX treat the variable as a component. Because the icon is
          // the list key, and also names a radio group, two entries must not share one.
          const Row = ROWS[item.type];
          return (
            // Keyed by icon, so a row keeps its open state across a rebuild in another language.
            <li key={item.icon} data-key="MenuItem" data-type={item.type} data-icon={item.icon}>
              <Row controller={controller} item={item} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
