// The grab-order tab as the demo driver meets it: the goods cards, a grab from the list through
// the platform-agreement and vehicle prompts, and the goods filter page.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertHitAreas,
  backendState,
  demo,
  hitAreas,
  openLoggedIn,
  screenshot,
  seedBackend,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const TAB = '/pages/grab-order/index'
const WAYBILLS = '/pages/way-bill/index'
const FILTER = '/PackageA/pages/grab-order/filter'

/** The driver logged in, on the home tab (the mine tab would ask for the agreement itself). */
const openAsDriver = () => openLoggedIn(browser(), 'driver')

const tabPage = (page) => page.locator('[data-test="grab-order"]')
const cards = (page) => tabPage(page).locator('[data-test="order-card"]')

async function openTab(page) {
  await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
  await waitForRoute(page, TAB)
  await cards(page).first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** A prompt at rest: its requests answered, its opening slide over. */
async function settledPrompt(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

async function waybillsOf(phone) {
  return (await backendState()).waybills.filter((waybill) => waybill.demo.owner === phone)
}

test('the driver grabs an offer from the goods cards through the agreement and vehicle prompts', async () => {
  await seedBackend({ commonContracts: { [demo.driver]: false } })
  const { page, context } = await openAsDriver()
  try {
    await openTab(page)
    // the hall starts from the driver's own city, nearest first
    assert.equal((await tabPage(page).locator('[data-test="filter-loading"]').innerText()).trim(), '合肥市')
    const first = cards(page).first()
    assert.equal(await first.locator('[data-test="card-places"]').innerText().then((text) => text.replace(/\s+/g, '')), '装合肥包河卸上海浦东')
    assert.equal(await first.locator('[data-test="card-button"]').innerText(), '立即抢单')
    assert.ok((await cards(page).count()) >= 4)
    await screenshot(page, 'grab-cards')
    assertHitAreas(await hitAreas(page), 'the goods hall')

    const before = new Set((await waybillsOf(demo.driver)).map((waybill) => waybill.id))

    // not signed yet: the agreement prompt, signed with the tick
    await first.locator('[data-test="card-button"]').click()
    const contract = page.locator('[data-test="grab-contract"]')
    await contract.waitFor({ state: 'visible' })
    await settledPrompt(page)
    await screenshot(page, 'grab-agreement')
    await contract.locator('[data-test="grab-deal"]').click()
    await page.locator('[data-test="toast-confirm"]:visible', { hasText: '同意签署' }).click()
    await contract.waitFor({ state: 'hidden' })
    for (let attempt = 0; attempt < 30 && (await backendState()).commonContracts[demo.driver] !== true; attempt += 1) await page.waitForTimeout(100)
    assert.equal((await backendState()).commonContracts[demo.driver], true)

    // signing does not grab: the driver taps again and meets his vehicle
    await first.locator('[data-test="card-button"]').click()
    const keep = page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' })
    await keep.waitFor({ state: 'visible' })
    assert.match(await page.locator('[data-test="toast-body"]:visible').innerText(), /当前承运车辆为：皖A·D7286 \| 皖A·H315挂，是否需要更换车辆？/)
    assert.equal(await page.locator('[data-test="grab-deal"]:visible').getAttribute('aria-checked'), 'true')
    await settledPrompt(page)
    await screenshot(page, 'grab-vehicle')
    await keep.click()

    await page.locator('[data-test="toast"]', { hasText: '接单成功' }).waitFor({ state: 'visible' })
    await waitForRoute(page, WAYBILLS)
    const made = (await waybillsOf(demo.driver)).filter((waybill) => !before.has(waybill.id))
    assert.equal(made.length, 1)
    assert.equal(made[0].deliveryStatus, 1100)
    assert.equal(made[0].demo.requirementId, 20033)
    assert.equal(made[0].demo.grab.source, 1)
    assert.deepEqual(made[0].vehicle, { plateNumber: '皖A·D7286' })
  } finally {
    await context.close()
  }
})

test('the driver narrows the hall on the filter page and the tab keeps the choice', async () => {
  const { page, context } = await openAsDriver()
  try {
    await openTab(page)
    await tabPage(page).locator('[data-test="filter-more"]').click()
    await waitForRoute(page, `${FILTER}?selectTendRoute=&selectModels=&selectCategory=`)
    const filter = page.locator('.goods-filter')
    await filter.locator('[data-test="filter-route"]').first().waitFor({ state: 'visible' })
    await filter.getByRole('checkbox', { name: '家电', exact: true }).click()
    await filter.getByRole('checkbox', { name: '厢式货车' }).click()
    // 安徽省-合肥市 to 广东省-深圳市: the hall starts from the driver's city again when he is back
    await filter.locator('[data-test="filter-route"]').nth(1).click()
    await filter.evaluate((element) => element.closest('.rt-page')?.scrollTo(0, 0))
    await screenshot(page, 'grab-filter')
    assertHitAreas(await hitAreas(page), 'the filter page')
    await filter.locator('[data-test="filter-confirm"]').click()

    await waitForRoute(page, TAB)
    // household appliances in a box van on that line: the air conditioners of 美菱
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-test="grab-order"] [data-test="card-places"]')].map((node) => node.textContent.replace(/\s+/g, ''))
      return shown.length === 1 && shown[0] === '装合肥蜀山卸深圳宝安'
    })
    await screenshot(page, 'grab-filtered')
    const asked = (await backendState()).requests.filter((request) => request.path.endsWith('/goodsHall/list'))
    assert.ok(asked.every((request) => request.status === 200))
    await tabPage(page).locator('[data-test="filter-more"]').click()
    await waitForRoute(page, `${FILTER}?selectTendRoute=7002&selectModels=H02&selectCategory=4`)
    await page.locator('.goods-filter [data-test="filter-route"][aria-checked="true"]').waitFor({ state: 'visible' })
  } finally {
    await context.close()
  }
})
