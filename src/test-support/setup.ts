import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { useBodyCipher } from '@/utils/crypto'
import { promptCipher } from './cipher'

enableAutoUnmount(afterEach)

useBodyCipher(promptCipher)
