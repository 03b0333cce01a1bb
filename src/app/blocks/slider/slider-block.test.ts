/*
 * Renders the slider with the registered `swiper-container` element and checks the hand-over of
 * parameters, the markup of the slides and selection in the editor. Some tests replace the
 * element's `initialize` to see what it was given; the one on nested settings lets the carousel
 * start and inspects its shadow root. Parameters arrive a turn after the first draw, so tests that
 * depend on them wait for `nextTurn` and then for the fixture to settle. Selections are recorded
 * in a list shared by the tests and emptied before each.
 */
import { TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { Block } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { screen } from '../../testing/documents';
import { BlockHost } from '../../screens/block-host';
import { SliderBlock } from './slider-block';

/**
 * The cast lets a test pass children of any form, such as a text or a list holding null. `extra`
 * is spread last, so it can override the other keys.
 */
const slider = (children: unknown, extra: Partial<Block> = {}) =>
  ({ id: 'slider1', type: 'slider', children, ...extra }) as Block;

/**
 * A timer callback runs after the current task and its microtasks, which is late enough for work
 * the slider put off to the next turn.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

describe('SliderBlock', () => {
  let simulator: SimulatorService;
  let selected: string[];

  beforeEach(() => {
    selected = [];
    simulator = TestBed.inject(SimulatorService);
    // The replacement keeps only the block's id, in click order, and the service's own method does
    // not run.
    vi.spyOn(simulator, 'setCurrentBlock').mockImplementation((_, blockId) => {
      selected.push(blockId);
    });
  });

  afterEach(() => {
    // The spies sit on objects that outlive a test, such as the element's prototype and the
    // console, so one left behind would change the tests that follow.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Both inputs are set before the first change detection. The wait covers the fixture's own work;
  // a test that needs the started carousel awaits `nextTurn` as well.
  async function render(block: Block) {
    const fixture = TestBed.createComponent(SliderBlock);
    fixture.componentRef.setInput('block', block);
    fixture.componentRef.setInput('screen', screen('home1234'));
    await fixture.whenStable();
    return fixture;
  }

  it('hands the parameters to the carousel in the next turn and initialises it once', async () => {
    // The template creates the element, so there is no instance to spy on beforehand; the spy goes
    // on the prototype that it will inherit from.
    const proto = customElements.get('swiper-container')!.prototype as SwiperContainer;
    const seen: Record<string, unknown>[] = [];
    // A `function` rather than an arrow, because `this` is the element. Reading the parameters
    // inside the call proves they were set before initialising, not just by the end of the test.
    const initialize = vi.spyOn(proto, 'initialize').mockImplementation(function (
      this: SwiperContainer,
    ) {
      seen.push({ autoplay: this.autoplay, loop: this.loop, speed: this.speed });
    });
    const fixture = TestBed.createComponent(SliderBlock);
    fixture.componentRef.setInput(
      'block',
      slider([{ id: 's1', type: 'slide' }], {
        sliderConfig: { loop: false, hasAutoplay: true, autoplayDelay: 1000 },
        style: { marginTop: '12px' },
      }),
    );
    // Drawn synchronously instead of through `render`, so that the state before the next turn can
    // be checked.
    fixture.detectChanges();
    const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
    // With `init` set to false the element does not start by itself when it is connected, which
    // would happen before its parameters are there.
    expect(carousel.getAttribute('init')).toBe('false');
    expect(carousel.style.marginTop).toBe('12px');
    expect(initialize).not.toHaveBeenCalled();

    await nextTurn();
    await fixture.whenStable();
    fixture.detectChanges();
    // The settings name no speed, so 300 is the default from `carouselParams`.
    expect(seen).toEqual([{ autoplay: { delay: 1000 }, loop: false, speed: 300 }]);
    // `contexts` lists the `this` of each call, so one entry means one call, made on this very
    // element.
    expect(initialize.mock.contexts).toEqual([carousel]);
  });

  it('hands the carousel only its own parameters, whatever other keys the settings hold', async () => {
    const proto = customElements.get('swiper-container')!.prototype as SwiperContainer;
    // Starting is switched off here: what the element holds afterwards is what the slider assigned
    // to it.
    const initialize = vi.spyOn(proto, 'initialize').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await render(
      slider([{ id: 's1', type: 'slide' }], {
        sliderConfig: {
          speed: 500,
          children: [{ children: [] }],
          innerHTML: '<img src="x" onerror="window.fuzzed = 1">',
          initialize: 5,
          injectStylesUrls: ['https://example.org/other.css'],
        },
      }),
    );
    await nextTurn();
    await fixture.whenStable();
    const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
    expect(carousel.speed).toBe(500);
    // `children`, `innerHTML` and `initialize` are also members of the element itself, so
    // assigning them by name could replace the slides or the method. The single slide is still
    // there because those keys never reach the element.
    expect(carousel.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(carousel.querySelector('img')).toBeNull();
    // The carousel's own module styles come as text; no sheet of the document's choosing.
    expect(carousel.injectStylesUrls ?? []).toEqual([]);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps nested settings out of the carousel markup, and says so once per setting', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // jsdom has no media queries; the carousel picks its breakpoint with one.
    vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: true }));
    // `breakpoints` and `a11y` hold records and are left out, while the two flags and the number
    // go through. Each record carries markup that would show in the shadow root if it were passed
    // on.
    const sliderConfig = {
      pagination: true,
      navigation: true,
      breakpoints: {
        0: { pagination: { enabled: true, bulletElement: 'img src=x onerror=alert(1)' } },
      },
      a11y: { nextSlideMessage: '<img src=x onerror=alert(2)>' },
      slidesPerView: 1,
    };
    const slides = [
      { id: 's1', type: 'slide' },
      { id: 's2', type: 'slide' },
    ];
    // Two publications of the same document: each rebuilds the view.
    for (let publication = 0; publication < 2; publication++) {
      const fixture = await render(slider(slides, { sliderConfig }));
      await nextTurn();
      await fixture.whenStable();
      const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
      // An instance exists only once the carousel has really started, and without it the checks of
      // the shadow root below would prove nothing.
      expect(carousel.swiper).toBeDefined();
      const shadow = carousel.shadowRoot!;
      const bullets = [...shadow.querySelectorAll('[part~="bullet"]')];
      expect(bullets.length).toBeGreaterThan(0);
      // A bullet element taken from the settings would give another tag name than the default
      // SPAN.
      expect(new Set(bullets.map((bullet) => bullet.tagName))).toEqual(new Set(['SPAN']));
      // The screen reader message of an arrow is written when a listener presses Enter on it.
      shadow
        .querySelector('.swiper-button-next')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
      expect(shadow.querySelector('.swiper-notification')?.textContent).toBe('Next slide');
      expect(shadow.querySelector('img')).toBeNull();
      expect(carousel.breakpoints).toBeUndefined();
      expect(carousel.slidesPerView).toBe(1);
      // The view goes before the next round, so the second publication builds a new one.
      fixture.destroy();
    }
    // The carousel's own warnings (too few slides to loop) are not ours to count.
    const ours = warnings.mock.calls
      .map(([text]) => String(text))
      .filter((text) => text.startsWith('Slider'));
    // Two settings are refused in each of two rounds, four refusals in all, yet only two warnings
    // are expected: the second round repeats neither.
    expect(ours).toEqual([
      'Slider setting "breakpoints" left out: the carousel takes true or false, a number or a ' +
        'single word, not a record.',
      'Slider setting "a11y" left out: the carousel takes true or false, a number or a single ' +
        'word, not a record.',
    ]);
  });

  it('draws one selectable slide per child, its blocks through hosts, and a note on empty ones', async () => {
    const fixture = await render(
      slider([
        {
          id: 's1',
          type: 'slide',
          style: { color: 'red' },
          children: [{ id: 't1', type: 'nosuchkind' }],
        },
        { id: 's2', type: 'slide', children: [] },
      ]),
    );
    const host = fixture.nativeElement as HTMLElement;
    const slides = [...host.querySelectorAll<HTMLElement>('swiper-slide')];
    expect(slides.map((slide) => slide.dataset['blockId'])).toEqual(['s1', 's2']);
    expect(slides.every((slide) => slide.classList.contains('selectable-block'))).toBe(true);
    // The slide's own colour is deliberately absent from its element.
    expect(slides[0].style.color).toBe('');
    expect(slides[0].querySelector('app-block .unknown-block')?.textContent).toBe('nosuchkind');
    const note = slides[1].querySelector('.slide-empty')!;
    // A BR has no text, so its node name stands in for it and the list shows the order of text and
    // line break.
    expect([...note.childNodes].map((node) => node.textContent || node.nodeName)).toEqual([
      ' No block in this slide. ',
      'BR',
      'Please add at least one. ',
    ]);
    expect(host.querySelector('.slide-strip')).toBeNull();

    // Edit mode is switched on after the draw, so the strips must appear in the view that already
    // exists.
    simulator.setIsEditMode(true);
    await fixture.whenStable();
    expect([...host.querySelectorAll('.slide-strip')].map((strip) => strip.textContent)).toEqual([
      'Slide',
      'Slide',
    ]);
  });

  // Each row wraps its one argument in a list: `[[]]` passes an empty list and `[[null]]` a list
  // whose only child is null.
  it.each([[[]], [undefined], ['slides'], [[null]]])(
    'draws nothing for the slides %j, in edit mode too',
    async (children) => {
      simulator.setIsEditMode(true);
      const fixture = await render(slider(children));
      expect((fixture.nativeElement as HTMLElement).querySelector('swiper-container')).toBeNull();
    },
  );

  // Without settings the carousel counts as paginated, in line with the default `pagination:
  // true`.
  it.each([
    [{ pagination: false }, false],
    [{ pagination: true }, true],
    [undefined, true],
  ])('marks the carousel as paginated for the settings %j: %s', async (sliderConfig, marked) => {
    const fixture = await render(slider([{ id: 's1', type: 'slide' }], { sliderConfig }));
    const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
    expect(carousel.classList.contains('has-pagination')).toBe(marked);
  });

  it('lets the editor select a slide by its free space, or a block on it', async () => {
    simulator.setIsEditMode(true);
    // The slider is drawn through `BlockHost`, which picks the view by the block's type.
    const fixture = TestBed.createComponent(BlockHost);
    fixture.componentRef.setInput(
      'block',
      slider([
        { id: 's1', type: 'slide', children: [{ id: 't1', type: 'nosuchkind' }] },
        { id: 's2', type: 'slide' },
      ]),
    );
    fixture.componentRef.setInput('screen', screen('home1234'));
    const host = fixture.nativeElement as HTMLElement;
    // The slider's view loads on first use.
    await vi.waitFor(() => expect(host.querySelector('swiper-slide')).not.toBeNull());
    await fixture.whenStable();

    host.querySelector<HTMLElement>('.unknown-block')!.click();
    host.querySelector<HTMLElement>('[data-block-id="s2"] .slide-empty')!.click();
    host.querySelector<HTMLElement>('[data-block-id="s1"] .slide-strip')!.click();
    // Three clicks give three ids, so a click selects the innermost target alone: the one on `t1`
    // does not select the slide `s1` or the slider around it as well.
    expect(selected).toEqual(['t1', 's2', 's1']);
  });
});
