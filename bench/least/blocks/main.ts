// The least app of a big screen: the blocks of a document that the editor posts, each drawn with
// the toolkit's own elements, with the framework and the toolkit set up as in the app.
import {
  ChangeDetectionStrategy,
  Component,
  input,
  provideBrowserGlobalErrorListeners,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { provideIonic } from '../../../src/app/ionic-providers';

/**
 * One shape serves every level: a grid's `children` are rows, a row's are columns, and a column's
 * are the blocks whose `value` is drawn. Ids must be unique among siblings, since the template's
 * loops track by them.
 */
interface LeastBlock {
  id: string;
  type: string;
  value?: string;
  btnConfig?: { label?: string };
  children?: LeastBlock[];
}

/**
 * A missing or non-string title becomes empty text instead of reaching the template.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Keeps the entries that are objects with a string `type`, and turns anything but an array into an
 * empty list. For `[{ id: 'a', type: 'text' }, null, { type: 5 }]` one block remains. Neither `id`
 * nor nested `children` are checked here.
 */
const blocksOf = (value: unknown): LeastBlock[] =>
  Array.isArray(value)
    ? value.filter(
        (item): item is LeastBlock =>
          typeof item === 'object' && item !== null && typeof item.type === 'string',
      )
    : [];

// Element names as in the app, so that the benchmark's probe finds the same parts.
@Component({
  selector: 'app-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCol, IonGrid, IonRow],
  template: `
    @let item = block();
    <div class="block-frame">
      @switch (item.type) {
        @case ('text') {
          <div [innerHTML]="item.value ?? ''"></div>
        }
        @case ('button') {
          <ion-button color="primary" fill="solid">{{ item.btnConfig?.label }}</ion-button>
        }
        @case ('currentTrackTitle') {
          <div class="track">The evening mix</div>
        }
        @case ('currentTrackArtist') {
          <div class="track">Lumen Radio</div>
        }
        @case ('playButton') {
          <ion-button shape="round" aria-label="Play">Play</ion-button>
        }
        @case ('grid') {
          <ion-grid>
            @for (row of item.children ?? []; track row.id) {
              <ion-row>
                @for (column of row.children ?? []; track column.id) {
                  <ion-col>
                    @for (child of column.children ?? []; track child.id) {
                      <div [innerHTML]="child.value ?? ''"></div>
                    }
                  </ion-col>
                }
              </ion-row>
            }
          </ion-grid>
        }
      }
    </div>
  `,
})
class LeastBlockView {
  /**
   * The template switches on this block's `type`; a type without a case leaves an empty
   * `block-frame`.
   */
  readonly block = input.required<LeastBlock>();
}

@Component({
  selector: 'app-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar, LeastBlockView],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <div class="screen-container">
        @for (block of blocks(); track block.id) {
          <app-block [block]="block" />
        }
      </div>
    </ion-content>
  `,
})
class LeastScreen {
  protected readonly title = signal('');
  /**
   * Held in a signal because the message arrives outside any template event: setting it is what
   * gets this OnPush view redrawn.
   */
  protected readonly blocks = signal<LeastBlock[]>([]);
  // Only the editor, on the sibling host, sends documents.
  private readonly editorOrigin = location.origin.replace('//app.', '//editor.');

  constructor() {
    // Listening starts only when the component is created, so a document posted earlier is lost
    // and the sender has to post again until the title shows.
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== this.editorOrigin) return;
      // Only the first screen of the document is drawn. The optional chaining lets null data or a
      // message without screens end as undefined.
      const screen = (event.data as { mobileAppConfig?: { screens?: unknown[] } } | null)
        ?.mobileAppConfig?.screens?.[0] as { title?: unknown; content?: unknown } | undefined;
      // A message that carries no screen leaves the last one drawn in place.
      if (!screen) return;
      this.title.set(textOf(screen.title));
      // Replaces the whole list; blocks whose id was there before keep their elements and get the
      // new data.
      this.blocks.set(blocksOf(screen.content));
    });
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, LeastScreen],
  template: `<ion-app><app-screen /></ion-app>`,
})
class LeastBlocks {}

bootstrapApplication(LeastBlocks, {
  providers: [provideBrowserGlobalErrorListeners(), provideIonic()],
}).catch((err: unknown) => console.error(err));
