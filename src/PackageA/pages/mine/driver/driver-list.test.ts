/*
 * Checks the pure functions that turn driver and vehicle records into what the list displays:
 * fixed inputs go in and the returned values are compared, with no page or transport started.
 */
import { driverCard, listStamp, vehicleLines } from './driver-list'

describe('the driver list\'s stamps', () => {
  it.each([
    ['认证中', '认证中'],
    ['已认证', '已认证'],
    ['认证不通过', '认证失败'],
    ['未认证', undefined],
    ['', undefined],
    [1, undefined],
    [null, undefined],
    ['toString', undefined],
  ])('status %j: %s', (status, name) => {
    // `?.` lets a status without a stamp compare as undefined; the `toString` row guards against a
    // key inherited from Object.prototype passing for a status.
    expect(listStamp(status)?.name).toBe(name)
  })
})

describe('a driver\'s card and vehicles', () => {
  it('masks the identity number and shows the count as sent', () => {
    // The mask keeps the first six and last four of the 18 characters, with eight asterisks
    // between.
    expect(driverCard({ id: 1, name: '陈立军', idNo: '340104198702113016', phone: '13955510021', status: '已认证', vehicleCount: 2 })).toMatchObject({
      name: '陈立军',
      idNo: '340104********3016',
      phone: '13955510021',
      vehicleCount: '2',
    })
    expect(driverCard({ id: 2 })).toMatchObject({ name: '', idNo: '', phone: '', stamp: undefined, vehicleCount: '' })
  })

  it('lists a tractor\'s trailers only when it counts some', () => {
    const trailers = [{ id: 3, plateNumber: '冀B·C208挂', loads: 33, modelName: '重型仓栅式半挂车' }]
    // The second tractor carries the same trailer list but counts 0, so its `trailers` must come
    // out empty.
    expect(
      vehicleLines([
        { id: 1, plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车', loads: 25, bindTrailerCount: 1, bindTrailerList: trailers },
        { id: 2, plateNumber: '冀B·M6652', functionType: 2, bindTrailerCount: 0, bindTrailerList: trailers },
        { id: 4, plateNumber: '冀B·C209挂', functionType: 1 },
      ]),
    ).toEqual([
      { plateNumber: '冀B·M6651', trailer: false, modelName: '重型半挂牵引车', loads: '25', trailers: [{ plateNumber: '冀B·C208挂', loads: '33', modelName: '重型仓栅式半挂车' }] },
      { plateNumber: '冀B·M6652', trailer: false, modelName: '', loads: '', trailers: [] },
      { plateNumber: '冀B·C209挂', trailer: true, modelName: '', loads: '', trailers: [] },
    ])
    expect(vehicleLines(null)).toEqual([])
  })
})
