/*
 * Plays animations through a scripted player and checks the file fetched, the pauses, the replays
 * and the handover to a drawn strip. Each loadAnimation call adds a record to players, and the
 * tests fire that record's handlers to act as the library's events. For a looping animation that
 * repeats without a stop frame, the component is expected to copy the drawn frames to a canvas,
 * destroy the player and repeat the strip by an element animation. Such tests start with real
 * timers and switch to fake ones once the player exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/*
 * The player is the library's; what is ours is which file it plays, when it pauses and when it
 * plays again. A scripted stand-in records the calls and lets a test end a run or reach a frame.
 */

interface FakePlayer {
  /**
   * Keeps the very object handed over, so that tests can compare identity as well as content.
   */
  data: unknown
  loop: boolean
  currentFrame: number
  paused: boolean
  /**
   * Counts goToAndPlay calls; the first start of the animation is not included.
   */
  replays: number
  destroyed: boolean
  /**
   * One handler per event name; a later registration under the same name replaces the earlier one.
   */
  handlers: Record<string, () => void>
}

/**
 * Emptied between tests and never reassigned, because the mocked library goes on writing to this
 * same array.
 */
const players: FakePlayer[] = []

// This call is lifted above the constants of the file. That works because players is first touched
// when an animation is loaded, long after the constants are set.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(config: { loop: boolean; animationData: unknown; container: Element }) {
      const player: FakePlayer = { data: config.animationData, loop: config.loop, currentFrame: 0, paused: false, replays: 0, destroyed: false, handlers: {} }
      players.push(player)
      return {
        setSpeed() {},
        setSubframe() {},
        addEventListener(name: string, handler: () => void) {
          player.handlers[name] = handler
        },
        pause() {
          player.paused = true
        },
        goToAndPlay() {
          player.paused = false
          player.replays++
        },
        // As the library does: the frame is drawn at once, and said so.
        goToAndStop(frame: number) {
          player.paused = true
          player.currentFrame = frame
          player.handlers.drawnFrame?.()
        },
        destroy() {
          player.destroyed = true
          // Takes the drawing out of the container, so that a test can see the picture disappear
          // with the player.
          config.container.querySelector('svg')?.remove()
        },
        // Getters, so that a frame a test sets on the record is what the component reads on its
        // next look.
        get currentFrame() {
          return player.currentFrame
        },
        get isPaused() {
          return player.paused
        },
        totalFrames: 3,
        frameRate: 30,
      }
    },
  },
}))

const fetched: string[] = []
/**
 * Every fetch answers with this one object, so two players with different data objects prove that
 * the component makes copies.
 */
const ANIMATION = { v: '5.7.0', layers: [{ ty: 4 }] }

beforeEach(() => {
  players.length = 0
  fetched.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) => {
      fetched.push(path)
      return { ok: true, json: async () => ANIMATION }
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Returns once the component has handed its data to a player and pending promises are done. The
 * newest record is the one that belongs to this mount.
 */
async function play(props: { animationName: string } & Record<string, unknown>) {
  const { default: Lottie } = await import('./Lottie.vue')
  const wrapper = mount(Lottie, { props, attachTo: document.body })
  await vi.waitFor(() => expect(players.length).toBeGreaterThan(0))
  await flushPromises()
  return { wrapper, player: players.at(-1)! }
}

describe('Lottie', () => {
  it('finds the file with or without ".json" and gives every player its own copy of the data', async () => {
    const first = await play({ animationName: 'sensor' })
    const second = await play({ animationName: 'sensor.json' })
    expect(fetched).toContain('json/sensor.json')
    // Both spellings of the name must lead to the same path, with the extension neither doubled
    // nor missing.
    expect(fetched.every((path) => path === 'json/sensor.json')).toBe(true)
    expect(first.player.data).toEqual(ANIMATION)
    expect(first.player.data).not.toBe(second.player.data)
    first.wrapper.unmount()
    second.wrapper.unmount()
  })

  // The rows are the wait in milliseconds and the replays expected after it; a wait of 0 means
  // that the animation runs once and stays paused.
  it.each([
    [10000, 1],
    [0, 0],
  ])('a looping animation with timeToRepeat %s pauses after a run and plays again %s time(s)', async (timeToRepeat, replays) => {
    const { wrapper, player } = await play({ animationName: 'oxel.json', loopAnimation: true, timeToRepeat })
    vi.useFakeTimers()
    player.handlers.loopComplete()
    expect(player.paused).toBe(true)
    // 9999 ms and then 1 ms pin the replay to the full wait: nothing may happen a moment early.
    vi.advanceTimersByTime(9999)
    expect(player.replays).toBe(0)
    vi.advanceTimersByTime(1)
    expect(player.replays).toBe(replays)
    wrapper.unmount()
  })

  it('stops at the frame whose number begins with the first two digits of frameStop', async () => {
    const { wrapper, player } = await play({ animationName: 'oxelhead_04.json', frameStop: 44 })
    // The player reports fractional frames, so an exact 44 may never come. 43.9 begins with 43 and
    // plays on; 44.2 begins with 44 and stops.
    player.currentFrame = 43.9
    player.handlers.enterFrame()
    expect(player.paused).toBe(false)
    player.currentFrame = 44.2
    player.handlers.enterFrame()
    expect(player.paused).toBe(true)
    wrapper.unmount()
  })
})

describe('before the player has arrived', () => {
  it('shows its still picture, and the animation in its place once it plays', async () => {
    const { default: Lottie } = await import('./Lottie.vue')
    const wrapper = mount(Lottie, { props: { animationName: 'Oxel-logo.json' }, slots: { still: '<i class="still-logo"></i>' }, attachTo: document.body })
    expect(wrapper.find('.still-logo').exists()).toBe(true)
    await vi.waitFor(() => expect(players.length).toBeGreaterThan(0))
    await flushPromises()
    // The still picture and the animation must not be visible together once the player runs.
    expect(wrapper.find('.still-logo').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('an animation that runs again and again', () => {
  interface FakeRun {
    /**
     * Counts the play calls on the element animation that stands in for the player.
     */
    played: number
    onfinish: (() => void) | null
  }
  const runs: FakeRun[] = []
  // Read through the mocked document.hidden at each access, so a test can hide and show the page
  // midway.
  let hidden = false

  beforeEach(() => {
    runs.length = 0
    hidden = false
    // What jsdom lacks: the element animations, a canvas to draw on, pictures that decode, a size.
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      // Defined as a property because there is no existing method to spy on; configurable lets the
      // cleanup delete it again.
      value() {
        const run: FakeRun = { played: 0, onfinish: null }
        runs.push(run)
        return {
          cancel() {},
          pause() {},
          play() {
            run.played++
          },
          // Keeps the handler on the record, so that a test decides when a run ends.
          set onfinish(handler: () => void) {
            run.onfinish = handler
          },
        }
      },
    })
    // The frames are drawn into nothing: these tests check the order of events, not the pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as never)
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: async () => undefined })
    // jsdom does no layout and reports sizes of 0, which would leave the strip without an area to
    // draw.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(56)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(56)
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
  })
  afterEach(() => {
    // restoreAllMocks undoes the spies but not properties set with defineProperty, so these two
    // are deleted by hand.
    delete (Element.prototype as { animate?: unknown }).animate
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode
    vi.restoreAllMocks()
  })

  it('plays from the frames the player drew (the skipped one drawn at rest), and not while the page is hidden', async () => {
    const { wrapper, player } = await play({ animationName: 'oxel.json', loopAnimation: true, timeToRepeat: 10000 })
    vi.useFakeTimers()
    // The scripted player draws nothing, so the test puts in the picture that the component is to
    // copy.
    wrapper.element.insertAdjacentHTML('beforeend', '<svg width="200" height="200" style="width: 100%"><circle r="4"></circle></svg>')
    // Frames 0 and 2 of the three are reported. Frame 1 is left out, so the component has to ask
    // for it with goToAndStop, which fires drawnFrame once more.
    for (const frame of [0, 2]) {
      player.currentFrame = frame
      player.handlers.drawnFrame()
    }
    player.currentFrame = 0
    player.handlers.loopComplete()
    // The strip is built in asynchronous steps, so its canvas is waited for.
    await vi.waitFor(() => expect(wrapper.find('.lottie-strip canvas').exists()).toBe(true))
    // The player is gone with its svg, its last frame was 0, and exactly one element animation has
    // been created.
    expect([player.destroyed, player.currentFrame, runs.length, wrapper.find('svg').exists()]).toEqual([true, 0, 1, false])

    await vi.advanceTimersByTimeAsync(10000)
    // The repeat is played by the strip, and the destroyed player is not asked again.
    expect([runs[0].played, player.replays]).toEqual([1, 0])
    // Ending the run starts the next wait of 10 s.
    runs[0].onfinish?.()
    hidden = true
    await vi.advanceTimersByTimeAsync(10000)
    // The wait ran out while the page was hidden, so that turn is skipped.
    expect(runs[0].played).toBe(1)
    hidden = false
    await vi.advanceTimersByTimeAsync(10000)
    // Another wait follows a skipped turn by itself: no second onfinish was needed to play again.
    expect(runs[0].played).toBe(2)
    wrapper.unmount()
  })

  it('keeps the player for an animation that stops at a frame', async () => {
    const { wrapper, player } = await play({ animationName: 'oxel.json', loopAnimation: true, timeToRepeat: 10000, frameStop: 44 })
    vi.useFakeTimers()
    player.handlers.loopComplete()
    await vi.advanceTimersByTimeAsync(10000)
    // With a stop frame the player itself replays, no element animation is made, and drawnFrame is
    // never listened for, so no frames are collected.
    expect([player.replays, player.destroyed, runs.length, player.handlers.drawnFrame]).toEqual([1, false, 0, undefined])
    wrapper.unmount()
  })
})
