import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { TRIGGER_ACTION } from '../actions/action-trigger';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus } from '../audio/audio-status';
import { afterFirstScreen } from '../core/after-paint';
import { EnumActionType } from '../core/enums';
import { SleepTimerState } from '../sleep/sleep-timer-state';

/**
 * The listener's own ways to play and pause: a tap on a play button, and on the web Space or K
 * for the stream that plays, or else the one that played last, while the focus is on no text
 * field, button or frame. These, and every other play or pause request the player hears of (a
 * block's action, the system's media controls, a screen's opening action), end the stream's
 * sleep timer, and what they do is read out in the live region, whose code loads after the first
 * screen, or with a request made before it. The pause at the sleep timer's own end is none of
 * these.
 */
@Injectable({ providedIn: 'root' })
export class ListenerControlsService {
  private readonly player = inject(AudioPlayerService);
  private readonly triggerAction = inject(TRIGGER_ACTION);
  private readonly sleep = inject(SleepTimerState);
  /** Streams the listener has played or paused: their status changes are read out. */
  readonly followed = new Set<string>();
  /** The stream that plays, or else the one that played last: what Space and K toggle. */
  lastPlayed: string | null = null;
  private readonly injector = inject(Injector);
  private readonly subscriptions = new Subscription();
  private announcements: Promise<void> | null = null;
  /** Settles once Space and K act, on the web. */
  readonly keys: Promise<void>;

  constructor() {
    const document = inject(DOCUMENT);
    const map = this.player.audioStreamsPlayingObservable;
    this.subscriptions.add(
      map.subscribe((streams) => {
        for (const [id, entry] of streams) {
          if (entry.status === EnumAudioStatus.play || entry.status === EnumAudioStatus.loading) {
            this.lastPlayed = id;
          }
        }
      }),
    );
    // Whatever asks to play or pause a stream for the listener (a block's action, the system's
    // media controls) ends its sleep timer and is read out like a tap; the timer's own end is not.
    this.subscriptions.add(
      this.player.toggleRequests.subscribe((audioStreamId) => {
        if (this.sleep.ending !== audioStreamId) {
          this.toggled(audioStreamId);
        }
      }),
    );
    // Status words follow the listener's actions, and tracks are read while a stream plays. Their
    // code and the live region are made ready once the first screen is shown, so that neither is
    // fetched, compiled or laid out while a tapped stream starts.
    void afterFirstScreen().then(() => this.loadAnnouncements());
    // The keys' code is not needed to draw a screen: it loads once the first one is shown.
    this.keys = this.player.isNative
      ? Promise.resolve()
      : afterFirstScreen()
          .then(() => import('./listener-keys'))
          .then(({ listenToKeys }) => {
            if (!this.subscriptions.closed) {
              this.subscriptions.add(listenToKeys(document, this));
            }
          })
          .catch((err: unknown) => console.error(err));
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  toggle(audioStreamId: string): void {
    // At once: the action dispatcher that makes the request may still be loading.
    this.toggled(audioStreamId);
    this.triggerAction({ enabled: true, type: EnumActionType.toggleStream, audioStreamId }).catch(
      (err: unknown) => console.error(err),
    );
  }

  private toggled(audioStreamId: string): void {
    this.sleep.cancelFor(audioStreamId);
    this.followed.add(audioStreamId);
    void this.loadAnnouncements();
  }

  private loadAnnouncements(): Promise<void> {
    this.announcements ??= import('./player-announcements')
      .then(({ announcePlayer }) => {
        if (!this.subscriptions.closed) {
          this.subscriptions.add(announcePlayer(this.injector, this.followed));
        }
      })
      .catch((err: unknown) => console.error(err));
    return this.announcements;
  }
}
