import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  DestroyRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnInit,
  Renderer2,
  createComponent,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { getBlockTypeLabel } from '../core/block-type-label';
import { Block, Screen } from '../core/mobile-app-config';
import { SimulatorService } from '../preview/simulator.service';
import { BlockDrawing, WaitingBlock } from './block-drawing';
import { BlockHost, reportTappedBlock } from './block-host';

/** One top-level block: a plain element with its frame until drawn, then its block host. */
class ScreenBlock implements WaitingBlock {
  /** The waiting frame; none once drawn, or for an entry that is no block. */
  frame: HTMLElement | null = null;
  host: ComponentRef<BlockHost> | null = null;
  /** Whether the host is in change detection. */
  checked = false;

  constructor(
    readonly element: HTMLElement,
    readonly block: Block,
    private readonly create: (block: ScreenBlock) => ComponentRef<BlockHost>,
  ) {}

  draw(): void {
    if (!this.host) {
      // The host's content replaces the waiting frame as it is created on the element.
      this.frame = null;
      this.host = this.create(this);
    }
  }
}

/**
 * Builds the top-level blocks of one shown screen into its container. Until its drawing draws a
 * block, it is a plain `app-block` element holding a frame with the block's id (and, in edit
 * mode, its strip) that keeps a place; then the block host is created on that very element, so
 * the block keeps its place, its order and the focus order. A screen of hundreds of blocks thus
 * builds before its first paint only the views of the first viewport, and next to nothing for the
 * rest. A new document comes with a new container, and this one's hosts go with it.
 */
@Directive({
  selector: '[appScreenBlocks]',
  host: { '(click)': 'drawTapped($event)' },
})
export class ScreenBlocks implements OnInit {
  private readonly simulator = inject(SimulatorService);
  private readonly renderer = inject(Renderer2);
  private readonly injector = inject(Injector);
  private readonly container: HTMLElement = inject(ElementRef).nativeElement;

  /** The shown screen; its blocks are read once, as a new screen object comes with new blocks. */
  readonly screen = input.required<Screen>();
  readonly drawing = input.required<BlockDrawing>();

  private blocks: ScreenBlock[] = [];
  /** Whether the page is in change detection. */
  private active = true;

  constructor() {
    // Frames still waiting follow edit mode here; drawn hosts follow it themselves.
    effect(() => {
      const editMode = this.simulator.isEditModeSignal();
      untracked(() => this.blocks.forEach((block) => this.markEditMode(block, editMode)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.drawing().stop();
      for (const block of this.blocks) {
        block.host?.destroy();
      }
      this.blocks = [];
    });
  }

  /** In document order, before the screen's first render: the first ones draw at once. */
  ngOnInit(): void {
    const content = this.screen().content;
    const entries: unknown[] = Array.isArray(content) ? content : [];
    const editMode = this.simulator.isEditModeSignal();
    const create = (block: ScreenBlock) => this.createHost(block);
    for (const entry of entries) {
      const element = this.renderer.createElement('app-block') as HTMLElement;
      this.container.appendChild(element);
      // Entries that are no block show nothing, as their host would.
      if (entry) {
        const block = new ScreenBlock(element, entry as Block, create);
        block.frame = this.frameOf(block.block);
        element.appendChild(block.frame);
        this.markEditMode(block, editMode);
        this.blocks.push(block);
      }
    }
    const drawing = this.drawing();
    this.blocks.forEach((block) => drawing.add(block));
  }

  /**
   * A tap on a frame still waiting draws it, in and out of edit mode, and selects it in edit
   * mode; once drawn, the host handles taps itself.
   */
  protected drawTapped(event: Event): void {
    let element = event.target instanceof Element ? event.target : null;
    while (element && element.parentElement !== this.container) {
      element = element.parentElement;
    }
    const block = element && this.blocks.find((candidate) => candidate.element === element);
    if (block?.frame) {
      this.drawing().drawNow(block);
      reportTappedBlock(event, this.simulator, this.screen());
    }
  }

  /**
   * The navigation takes a covered page out of change detection, and back in when it shows again;
   * the hosts, checked as views of their own, follow the page.
   */
  setActive(active: boolean): void {
    this.active = active;
    this.blocks.forEach((block) => this.follow(block, active));
  }

  private follow(block: ScreenBlock, active: boolean): void {
    const host = block.host;
    if (!host || block.checked === active) {
      return;
    }
    block.checked = active;
    // The host's own view: the application checks the root view around it all the same.
    const view = host.injector.get(ChangeDetectorRef);
    if (active) {
      view.reattach();
      // What changed meanwhile shows now.
      view.markForCheck();
    } else {
      view.detach();
    }
  }

  private frameOf(block: Block): HTMLElement {
    const frame = this.renderer.createElement('div') as HTMLElement;
    frame.className = 'block-frame selectable-block waiting';
    frame.setAttribute('aria-busy', 'true');
    if (typeof block.id === 'string') {
      frame.dataset['blockId'] = block.id;
    }
    return frame;
  }

  private markEditMode(block: ScreenBlock, editMode: boolean): void {
    const frame = block.frame;
    if (!frame || frame.classList.contains('edit-mode') === editMode) {
      return;
    }
    frame.classList.toggle('edit-mode', editMode);
    if (editMode) {
      const strip = this.renderer.createElement('div') as HTMLElement;
      strip.className = 'block-strip';
      strip.textContent = getBlockTypeLabel(String(block.block.type ?? ''));
      frame.prepend(strip);
    } else {
      frame.querySelector(':scope > .block-strip')?.remove();
    }
  }

  private createHost(block: ScreenBlock): ComponentRef<BlockHost> {
    const host = createComponent(BlockHost, {
      environmentInjector: this.injector.get(EnvironmentInjector),
      elementInjector: this.injector,
      hostElement: block.element,
    });
    host.setInput('block', block.block);
    host.setInput('screen', this.screen());
    this.injector.get(ApplicationRef).attachView(host.hostView);
    block.checked = true;
    if (!this.active) {
      this.follow(block, false);
    }
    return host;
  }
}
