/*
 * Three small views of the same data: the title with its album, the artist, and both on one line.
 * Each hands its `block` input to nowPlayingTrack, turns the resulting track into texts with
 * trackTexts and shows its share of them, so a new track flows through the signals into the
 * template. The texts are interpolated, so markup in a title shows as typed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  viewChild,
} from '@angular/core';
import { Block } from '../../core/mobile-app-config';
import { applyBlockStyleAfterRender } from '../block-style';
import { nowPlayingTrack } from './now-playing-track';
import { trackTexts } from './track-texts';

/** The title of what plays on the block's stream, with its album. */
@Component({
  selector: 'app-block-current-track-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="current-track-title">
    <span class="title">{{ texts().title }}</span>
    @if (texts().album) {
      <span class="album">{{ texts().album }}</span>
    }
  </div>`,
})
export class CurrentTrackTitleBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  /**
   * Reads a field declared below it. That works because computed runs its function on the first
   * read, when the fields are in place.
   */
  protected readonly texts = computed(() => trackTexts(this.currentAudioStreamTrack()));
  readonly currentAudioStreamTrack = nowPlayingTrack(this.block);

  constructor() {
    // The box exists only after the first render, so it is handed over as a signal, not as an
    // element.
    applyBlockStyleAfterRender(this.block, this.box);
  }
}

/** The artist of what plays on the block's stream. */
@Component({
  selector: 'app-block-current-track-artist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="current-track-artist">{{ texts().artist }}</div>`,
})
export class CurrentTrackArtistBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  /**
   * `block` has to be declared above this, since it is passed on while the fields are being set
   * up.
   */
  readonly currentAudioStreamTrack = nowPlayingTrack(this.block);
  protected readonly texts = computed(() => trackTexts(this.currentAudioStreamTrack()));

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }
}

/** "Artist - Title", the artist in bold; empty while nothing is known. */
@Component({
  selector: 'app-block-current-track-full-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="current-track-full-title">
    @if (full().artist) {
      <b>{{ full().artist }}</b>
    }
    {{ full().separator }}{{ full().title }}
  </div>`,
})
export class CurrentTrackFullTitleBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  readonly currentAudioStreamTrack = nowPlayingTrack(this.block);
  /**
   * The separator is ' - ' when both artist and title are known and empty otherwise, so no lone
   * dash is drawn.
   */
  protected readonly full = computed(() => trackTexts(this.currentAudioStreamTrack()).full);

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }
}
