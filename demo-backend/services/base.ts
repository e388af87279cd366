// Base service: the system configuration, the area tree and file upload.
import { createHash } from 'node:crypto'
import { areaList } from '@vant/area-data'
import { defineService, fail, ok } from '../router.ts'
import { currentAccount } from './user.ts'

export interface BaseData {
  /** What `getSystemConfig` answers. */
  systemConfig: Record<string, unknown>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends BaseData {}
}

export const UPLOAD_PATH = '/cloud/base_api/file/upload'
export const AREA_TREE_PATH = '/cloud/base_api/base/area/getRecData'

export interface AreaTreeNode {
  id: string
  name: string
  children?: AreaTreeNode[]
}

/**
 * Filled by the first buildAreaTree call and shared by later ones, so a caller that changed the
 * returned tree would change it for every later answer.
 */
let areaTree: AreaTreeNode[] | undefined

/** Provinces, their cities and the cities' counties, keyed by the six-digit area code. */
export function buildAreaTree(): AreaTreeNode[] {
  if (areaTree) return areaTree
  const cities = Object.entries(areaList.city_list)
  const counties = Object.entries(areaList.county_list)
  // Levels are joined by code prefix, two digits for the province and four for the city: 130102
  // goes under 130100 through "1301", which goes under 130000 through "13".
  areaTree = Object.entries(areaList.province_list).map(([id, name]) => ({
    id,
    name,
    children: cities
      .filter(([code]) => code.slice(0, 2) === id.slice(0, 2))
      .map(([cityId, cityName]) => ({
        id: cityId,
        name: cityName,
        children: counties.filter(([code]) => code.slice(0, 4) === cityId.slice(0, 4)).map(([countyId, countyName]) => ({ id: countyId, name: countyName })),
      })),
  }))
  return areaTree
}

// a stored name is built from the content only, never from what the client called the file
function extensionOf(name: string, type: string): string {
  // The name's ending wins, lowercased: "a.JPG" gives "jpg". Without one the type decides, so
  // "image/png" gives "png", while "image/svg+xml" fails the pattern and gives "bin".
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase()
  if (fromName) return fromName
  const fromType = /^[a-z]+\/([a-z0-9]{1,8})$/.exec(type)?.[1]
  return fromType ?? 'bin'
}

export const baseService = defineService<BaseData>({
  name: 'base',
  seed: () => ({ systemConfig: { eventReportEnabled: false } }),
  routes: [
    {
      method: 'GET',
      path: '/cloud/base_api/api/systemConfig/getParams',
      auth: 'none',
      // Cloned so that the answer shares no objects with the stored configuration.
      handle: (ctx) => ok(structuredClone(ctx.state.systemConfig)),
    },
    {
      method: 'GET',
      path: AREA_TREE_PATH,
      auth: 'none',
      handle: () => ok(buildAreaTree()),
    },
    {
      method: 'POST',
      path: UPLOAD_PATH,
      auth: 'required',
      handle(ctx) {
        const file = ctx.files.find((part) => part.field === 'file')
        if (!file) return fail(400, '请选择要上传的文件')
        // Equal bytes give an equal hash, so re-uploading a picture with the same extension lands
        // on the same pathName and replaces that entry.
        const hash = createHash('sha256').update(file.data).digest('hex').slice(0, 32)
        const pathName = `upload/${hash}.${extensionOf(file.name, file.type)}`
        const phone = currentAccount(ctx).account.phone
        // Earlier uploaders are carried over because accounts can share one entry; otherwise a
        // second account's upload would take the picture from the first, whose credential
        // submission checks this list. The Set keeps a repeated upload from listing a phone twice.
        const uploadedBy = [...new Set([...(ctx.state.files.get(pathName)?.uploadedBy ?? []), phone])]
        ctx.state.files.set(pathName, { name: file.name, type: file.type, data: file.data, uploadedBy })
        const path = `${ctx.settings.fileHost}/${pathName}`
        return ok({ hash, path, pathName, name: file.name, size: file.data.byteLength, type: file.type, thumb: path })
      },
    },
  ],
})
