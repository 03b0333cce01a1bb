import { EnumBlockButtonLayout } from '../../core/enums';
import { IconReference } from '../../core/mobile-app-config';
import { textOf } from '../../core/readers';

/** What a button shows, in order: where its icon goes (if anywhere) and whether its label shows. */
export interface ButtonContents {
  icon: IconReference | null;
  /** The toolkit's slot for the icon; null when the button shows none. */
  iconSlot: 'icon-only' | 'start' | 'end' | null;
  label: string | null;
}

/** An icon reference of outside input: two non-empty texts, or none. */
export function iconReference(value: unknown): IconReference | null {
  return Array.isArray(value) &&
    value.length === 2 &&
    value.every((part) => typeof part === 'string' && part !== '')
    ? (value as IconReference)
    : null;
}

/** A button's contents by its layout; an unknown layout shows the label alone. */
export function buttonContents(btnConfig: unknown): ButtonContents {
  const config = (typeof btnConfig === 'object' && btnConfig) || {};
  const { icon: iconValue, layout, label: labelValue } = config as Record<string, unknown>;
  const icon = iconReference(iconValue);
  const label = textOf(labelValue);
  switch (layout) {
    case EnumBlockButtonLayout.iconOnly:
      return { icon, iconSlot: icon && 'icon-only', label: null };
    case EnumBlockButtonLayout.iconStart:
      return { icon, iconSlot: icon && 'start', label };
    case EnumBlockButtonLayout.iconEnd:
      return { icon, iconSlot: icon && 'end', label };
    default:
      return { icon: null, iconSlot: null, label };
  }
}
