// One answer through the app's HTTP client and the same answer through plain fetch, each timed
// in the page; the bench calls these from the browser.
import { createPinia, setActivePinia } from 'pinia'
import { requestURL } from '@/config'
import { HTTP } from '@/utils/request'

export const ANSWER_PATH = '/bench/answer'
const body = { pageNumber: 1, pageSize: 20 }

setActivePinia(createPinia())

async function throughClient(): Promise<number> {
  const start = performance.now()
  await HTTP.post({ url: ANSWER_PATH, data: body })
  return performance.now() - start
}

async function throughFetch(): Promise<number> {
  const start = performance.now()
  const response = await fetch(requestURL + ANSWER_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  await response.json()
  return performance.now() - start
}

declare global {
  interface Window {
    clientTiming?: { throughClient: typeof throughClient; throughFetch: typeof throughFetch }
  }
}

window.clientTiming = { throughClient, throughFetch }
