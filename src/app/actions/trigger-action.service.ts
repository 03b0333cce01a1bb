import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumActionType } from '../core/enums';
import { BlockAction } from '../core/mobile-app-config';
import { NativeShellService } from '../core/native-shell.service';
import { UrlOpenerService } from './url-opener.service';
import { textOf } from '../core/readers';
import { t } from '../i18n/translate';

/** The vote for the track playing on a stream, given the stream id. */
export type VoteForCurrentTrack = (audioStreamId: string) => Promise<void>;

/** The vote action; its code, with the overlays it shows, loads with the first vote. */
export const VOTE_FOR_CURRENT_TRACK = new InjectionToken<VoteForCurrentTrack | null>(
  'VOTE_FOR_CURRENT_TRACK',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return (audioStreamId) =>
        import('../votes/track-votes.service').then(({ TrackVotesService }) =>
          injector.get(TrackVotesService).voteForCurrentTrack(audioStreamId),
        );
    },
  },
);

/** Shows a one-button alert; the alert's view code loads with the first one. */
export const SHOW_ALERT = new InjectionToken<(message: string) => Promise<void>>('SHOW_ALERT', {
  providedIn: 'root',
  factory: () => (message) => import('./alert').then(({ showAlert }) => showAlert(message)),
});

/** Deletes markup tags; character entities stay. */
export function removeTags(value: string): string {
  return value.replace(/<[^>]+>/g, '');
}

/** Fills the template's "%s" places in order; what the values hold is never read as a place. */
function fill(template: string, ...values: string[]): string {
  let next = 0;
  return template.replace(/%s/g, () => values[next++] ?? '');
}

/** What the share sheet gets for a stream and what plays on it. */
export function shareTexts(
  streamName: string,
  fullTitle: string,
  coverUrl: string,
): { message: string; image: string } {
  const message = fullTitle
    ? fill('I am currently listening to %s on %s', fullTitle, streamName)
    : fill('I am currently listening to music on %s', streamName);
  return { message: removeTags(message), image: coverUrl };
}

/** Carries out the action a block holds for a tap. Only enabled actions with what they need act. */
@Injectable({ providedIn: 'root' })
export class TriggerActionService {
  private readonly router = inject(Router);
  private readonly audioPlayer = inject(AudioPlayerService);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly nativeShell = inject(NativeShellService);
  private readonly showAlert = inject(SHOW_ALERT);
  private readonly voteForCurrentTrack = inject(VOTE_FOR_CURRENT_TRACK);

  async triggerAction(action: BlockAction | null | undefined): Promise<void> {
    if (!action || typeof action !== 'object' || action.enabled !== true) {
      return;
    }
    const audioStreamId = textOf(action.audioStreamId);
    switch (action.type) {
      case EnumActionType.openScreen:
        if (textOf(action.screenId)) {
          await this.router.navigate(['/', action.screenId]);
        }
        break;
      case EnumActionType.url:
        if (textOf(action.url)) {
          this.urlOpener.openUrl(textOf(action.url)).catch((err: unknown) => console.error(err));
        }
        break;
      case EnumActionType.toggleStream:
        if (audioStreamId) {
          this.audioPlayer.toggleStream(audioStreamId).catch((err: unknown) => console.error(err));
        }
        break;
      case EnumActionType.toggleVoteCurrentTrack:
        if (audioStreamId && this.audioPlayer.audioStreamsPlaying.has(audioStreamId)) {
          await this.voteForCurrentTrack?.(audioStreamId);
        }
        break;
      case EnumActionType.shareCurrentTrack:
        if (audioStreamId) {
          await this.shareCurrentTrack(audioStreamId);
        }
        break;
    }
  }

  private async shareCurrentTrack(audioStreamId: string): Promise<void> {
    const entry = this.audioPlayer.audioStreamsPlaying.get(audioStreamId);
    if (!entry) {
      return;
    }
    const track = entry.currentAudioStreamTrack?.track;
    const { message, image } = shareTexts(
      textOf(entry.audioStream.name),
      textOf(track?.full),
      textOf(track?.cover?.url),
    );
    if (this.nativeShell.isNativePlatform()) {
      // The share sheet's plugin is only ever needed in the phone shell.
      const { Share } = await import('@capacitor/share');
      await Share.share({ text: message, title: message, files: image ? [image] : [] });
    } else {
      await this.showAlert(t('Share not implemented on Web.'));
    }
  }
}
