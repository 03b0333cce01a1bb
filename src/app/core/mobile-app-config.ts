/*
 * Describes the configuration that the app is drawn from: a palette, screens made of nested
 * blocks, and the tabs that lead to those screens. Records refer to each other by id, as a tab
 * does to its screen, and the types do not check that the target exists. They are types only and
 * leave nothing at run time, so input from the backend or the store has to be tested before it is
 * treated as one of them.
 */
import {
  EnumActionType,
  EnumAlignItems,
  EnumAlignSelf,
  EnumBlockButtonLayout,
  EnumBlockType,
  EnumJustifyContent,
  EnumScreenEventType,
  EnumTabLayout,
  EnumThemeColor,
  EnumWrap,
} from './enums';

// Records of the configuration document. Every field may be missing or null: both mean "not set".
// Documents are replaced whole and never changed by their readers.

/** An icon pack prefix and an icon name, for example ["fas", "bug"]. */
export type IconReference = [prefix: string, name: string];

/** The palette: named colours, their contrasts and the app's own colour keys. */
export type ThemeColors = Partial<
  Record<
    | EnumThemeColor
    | `${EnumThemeColor}Contrast`
    | 'backgroundColor'
    | 'textColor'
    | 'tabBarBackground'
    | 'tabBarBackgroundFocused'
    | 'tabBarBorderColor'
    | 'tabBarColor'
    | 'tabBarColorSelected'
    | 'toolbarBackground'
    | 'toolbarBorderColor'
    | 'toolbarColor',
    string
  >
> &
  Record<string, string | undefined>;

export interface ThemeImages {
  iconId?: string | null;
  splashId?: string | null;
}

export interface Theme {
  /**
   * Values are free text, and the palette's index signature lets other keys in. The contrast check
   * reads hex colours only: "tomato" is skipped, "#fff" is measured.
   */
  colors?: ThemeColors | null;
  images?: ThemeImages | null;
}

/**
 * The type does not tie `type` to a target: an action may name one and still lack the `url`,
 * `audioStreamId` or `screenId` it needs, so a reader has to check the field it uses.
 */
export interface BlockAction {
  enabled?: boolean | null;
  type?: EnumActionType | null;
  url?: string | null;
  audioStreamId?: string | null;
  screenId?: string | null;
}

/**
 * Keys are CSS names in camel case; `blockStyleDeclarations` turns `marginTop` into `margin-top`.
 * Values are texts with their unit: the text "0" is applied, while an empty text or a number 0 is
 * skipped.
 */
export interface BlockStyle {
  width?: string | null;
  height?: string | null;
  maxWidth?: string | null;
  maxHeight?: string | null;
  marginTop?: string | null;
  marginLeft?: string | null;
  marginRight?: string | null;
  marginBottom?: string | null;
  paddingTop?: string | null;
  paddingLeft?: string | null;
  paddingRight?: string | null;
  paddingBottom?: string | null;
  borderRadius?: string | null;
  borderWidth?: string | null;
  borderStyle?: string | null;
  borderColor?: string | null;
  fontSize?: string | null;
  fontWeight?: string | null;
  lineHeight?: string | null;
  textAlign?: string | null;
  color?: string | null;
  backgroundColor?: string | null;
  /**
   * CSS has no property of this name. It takes effect through a variable: with the button list it
   * becomes `--background-hover`.
   */
  backgroundColorHover?: string | null;
  position?: string | null;
  top?: string | null;
  left?: string | null;
  right?: string | null;
  bottom?: string | null;
}

export interface ButtonConfig {
  icon?: IconReference | null;
  layout?: EnumBlockButtonLayout | null;
  /**
   * A palette name, unlike `color` in `BlockStyle`, which holds a CSS value.
   */
  color?: EnumThemeColor | null;
  shape?: string | null;
  size?: string | null;
  fill?: string | null;
  expand?: string | null;
  label?: string | null;
}

export interface FlexConfig {
  justifyContent?: EnumJustifyContent | null;
  alignItems?: EnumAlignItems | null;
  alignSelf?: EnumAlignSelf | null;
  wrap?: EnumWrap | null;
}

export interface SliderConfig {
  loop?: boolean | null;
  hasAutoplay?: boolean | null;
  /** Milliseconds between slides. */
  autoplayDelay?: number | null;
  navigation?: boolean | null;
  pagination?: boolean | null;
  /**
   * Lets further settings through under other names. They are `unknown`, so a reader has to narrow
   * them before use.
   */
  [key: string]: unknown;
}

export interface ListConfig {
  inset?: boolean | null;
  lines?: string | null;
}

export interface Block {
  id: string;
  /** An `EnumBlockType` value; documents may hold other texts, shown as they are. */
  type: EnumBlockType | string;
  style?: BlockStyle | null;
  value?: string | null;
  /**
   * Blocks nest with no depth limit in the type, so whatever walks a screen's content has to
   * recurse.
   */
  children?: Block[] | null;
  audioStreamId?: string | null;
  calendarId?: string | null;
  action?: { click?: BlockAction | null } | null;
  btnConfig?: ButtonConfig | null;
  flexConfig?: FlexConfig | null;
  sliderConfig?: SliderConfig | null;
  listConfig?: ListConfig | null;
  icon?: IconReference | null;
  // Flat copies of the slider settings: carried, only `sliderConfig` is read.
  loop?: boolean | null;
  hasAutoplay?: boolean | null;
  autoplayDelay?: number | null;
  navigation?: boolean | null;
  pagination?: boolean | null;
}

export interface ScreenEvent {
  /**
   * Any text passes the type check, so code that switches on this needs a path for values outside
   * the enum.
   */
  type: EnumScreenEventType | string;
  actions?: BlockAction[] | null;
}

export interface Screen {
  id: string;
  title?: string | null;
  hasHeader?: boolean | null;
  displayHeaderTitle?: boolean | null;
  hasPadding?: boolean | null;
  hasBackgroundImage?: boolean | null;
  backgroundImageId?: string | null;
  content?: Block[] | null;
  events?: ScreenEvent[] | null;
}

export interface Tab {
  /** The screen the tab opens. */
  id: string;
  title?: string | null;
  titleIsSameThanScreen?: boolean | null;
  icon?: IconReference | null;
  hasCustomIconImage?: boolean | null;
  customIconImage?: string | null;
}

export interface TabsConfig {
  display?: boolean | null;
  /**
   * `string` absorbs the two literals: the compiler accepts any text here, and a misspelt position
   * is not reported.
   */
  position?: 'bottom' | 'top' | string | null;
  tabs?: Tab[] | null;
  layout?: EnumTabLayout | null;
  tabsSameWidth?: boolean | null;
}

export interface Project {
  id: string;
  name?: string | null;
  languages?: { id: string; title?: string | null }[] | null;
  __typename?: string;
}

export interface AudioStream {
  id: string;
  projectId?: string | null;
  project?: Project | null;
  type?: string | null;
  streamHasNoTitle?: boolean | null;
  mountPoint?: string | null;
  url?: string | null;
  streamUrl?: string | null;
  streamHasNoCoverImage?: boolean | null;
  currentTrackUrl?: string | null;
  coverUrl?: string | null;
  name?: string | null;
  isOnline?: boolean | null;
  rewrites?: { id: string }[] | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  __typename?: string;
}

export interface MobileAppConfig {
  id: string;
  theme?: Theme | null;
  /**
   * Optional here, but a copy kept on the device is accepted only with a list in this field and a
   * record in `theme`. An empty list passes; null gets the copy dropped.
   */
  screens?: Screen[] | null;
  tabsConfig?: TabsConfig | null;
  firstScreenId?: string | null;
  createdAt?: string | null;
  /**
   * Compared for equality, not for order, when the backend's answer may repeat the kept document;
   * the whole content must match as well.
   */
  updatedAt?: string | null;
  __typename?: string;
  /** Set by start-up on a document read from the backend; carried by the built-in document. */
  audioStreams?: AudioStream[] | null;
}

/** The document compiled into the build. */
export interface BuiltInDocument {
  projectId: string;
  mobileAppId: string;
  mobileAppConfig: MobileAppConfig;
}
