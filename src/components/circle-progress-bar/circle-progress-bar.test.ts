/*
 * Checks the ring's arithmetic on its own, then the same rule in the rendered styles of the
 * mounted component.
 */
import { mount } from '@vue/test-utils'
import ProgressBar from './circle-progress-bar.vue'
import { ringTurn } from './circle-progress-bar'

describe('ringTurn', () => {
  // Each percent is 3.6 degrees, less 180 once past half: 75 gives 270 - 180 = 90. Exactly 50
  // still belongs to the first half, and 120 runs on to 432 - 180 = 252.
  it.each([
    [0, 0, false],
    [25, 90, false],
    [50, 180, false],
    [75, 90, true],
    [100, 180, true],
    [120, 252, true],
  ])('%s%% turns the moving half by %s degrees (second colour: %s)', (percent, degrees, secondHalf) => {
    // closeTo absorbs the floating-point error of multiplying by 3.6.
    expect(ringTurn(percent)).toEqual({ degrees: expect.closeTo(degrees, 6), secondHalf })
  })
})

describe('progressbar', () => {
  it('paints the disc in color and the moving half in gbcolor only past half the ring', async () => {
    const wrapper = mount(ProgressBar, { props: { percent: 25, color: '#2e92f7', gbcolor: '#ff8800', content: '25%' } })
    const moving = () => wrapper.find('[data-test="progress-moving"]')
    // Accepts both spellings, as a DOM may rewrite hex colours to rgb.
    expect(wrapper.find('[data-test="progress-disc"]').attributes('style')).toMatch(/#2e92f7|rgb\(46, 146, 247\)/)
    expect(moving().attributes('style')).toContain('rotate(90deg)')
    expect(moving().attributes('style')).not.toMatch(/#ff8800|rgb\(255, 136, 0\)/)
    expect(wrapper.find('[data-test="progress-content"]').text()).toBe('25%')

    await wrapper.setProps({ percent: 75 })
    // The same angle as at 25 percent, so only the colour tells the halves apart.
    expect(moving().attributes('style')).toContain('rotate(90deg)')
    expect(moving().attributes('style')).toMatch(/#ff8800|rgb\(255, 136, 0\)/)
  })
})
