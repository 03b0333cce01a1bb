/**
 * Names the fixed strings that stand for block kinds, actions, layouts, alignments, screen events
 * and theme colours. The members are plain string values without logic, so changing a value
 * changes what is compared or written at run time, while renaming a member does not. Some values
 * use dashes where the member name is camel case.
 */
export enum EnumBlockType {
  text = 'text',
  currentTrackCoverImg = 'currentTrackCoverImg',
  currentTrackTitle = 'currentTrackTitle',
  currentTrackArtist = 'currentTrackArtist',
  currentTrackFullTitle = 'currentTrackFullTitle',
  grid = 'grid',
  row = 'row',
  column = 'column',
  button = 'button',
  playButton = 'playButton',
  lastPlayedTracks = 'lastPlayedTracks',
  html = 'html',
  iframe = 'iframe',
  image = 'image',
  slider = 'slider',
  slide = 'slide',
  list = 'list',
  listItem = 'listItem',
  calendarEventsNow = 'calendarEventsNow',
}

export enum EnumActionType {
  openScreen = 'openScreen',
  url = 'url',
  toggleStream = 'toggleStream',
  toggleVoteCurrentTrack = 'toggleVoteCurrentTrack',
  shareCurrentTrack = 'shareCurrentTrack',
}

export enum EnumBlockButtonLayout {
  iconStart = 'icon-start',
  iconEnd = 'icon-end',
  iconOnly = 'icon-only',
  labelOnly = 'label-only',
}

/**
 * CSS spells three of these space-around, space-between and space-evenly, so those values cannot
 * serve as justify-content unchanged.
 */
export enum EnumJustifyContent {
  start = 'start',
  end = 'end',
  center = 'center',
  around = 'around',
  between = 'between',
  evenly = 'evenly',
}

export enum EnumAlignItems {
  start = 'start',
  end = 'end',
  center = 'center',
  baseline = 'baseline',
  stretch = 'stretch',
}

/**
 * Has the same strings as EnumAlignItems plus auto, yet TypeScript treats the two enums as
 * distinct types.
 */
export enum EnumAlignSelf {
  start = 'start',
  end = 'end',
  center = 'center',
  baseline = 'baseline',
  stretch = 'stretch',
  auto = 'auto',
}

export enum EnumWrap {
  nowrap = 'nowrap',
  wrap = 'wrap',
  wrapReverse = 'wrap-reverse',
}

export enum EnumTextAlign {
  start = 'start',
  center = 'center',
  end = 'end',
  justify = 'justify',
}

export enum EnumTabLayout {
  iconBottom = 'icon-bottom',
  iconEnd = 'icon-end',
  iconHide = 'icon-hide',
  iconStart = 'icon-start',
  iconTop = 'icon-top',
  labelHide = 'label-hide',
}

export enum EnumScreenEventType {
  onOpening = 'onOpening',
}

export enum EnumThemeColor {
  primary = 'primary',
  secondary = 'secondary',
  tertiary = 'tertiary',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}
