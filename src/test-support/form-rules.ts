// A form's rules decided as the page decides them: the values in fields of a real Vant form, which
// validates them. A file list stands as its field does on the page, the count of its files ("" for none).
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Form, type FieldRule, type FormInstance } from 'vant'

function fieldValue(value: unknown): string | number {
  if (Array.isArray(value)) return value.length ? String(value.length) : ''
  return (value ?? '') as string | number
}

/** The message of each field whose rules its value fails, in the order of the rules. */
export async function formFailures(values: Record<string, unknown>, rules: Partial<Record<string, FieldRule[]>>): Promise<Record<string, string>> {
  const form = ref<FormInstance>()
  const host = defineComponent({
    setup: () => () =>
      h(Form, { ref: form }, () =>
        Object.entries(rules).map(([name, list]) => h(Field, { name, modelValue: fieldValue(values[name]), rules: list ?? [] })),
      ),
  })
  const wrapper = mount(host)
  await nextTick()
  const failing: Record<string, string> = {}
  try {
    await form.value!.validate()
  } catch (errors) {
    for (const error of errors as { name?: string; message: string }[]) if (error.name) failing[error.name] = error.message
  } finally {
    wrapper.unmount()
  }
  return failing
}
