/*
 * Checks the vehicle list's pure rules without mounting a page or sending a request. Rows built by
 * one helper go through `cardBlocks`, whose result depends on both the vehicle and the role
 * looking at it. The remaining cases cover the choice of role, the reading of a whole answer and
 * the masking of drivers' identity numbers. No state passes from one case to another, so they can
 * run in any order.
 */
import { cardBlocks, driverLines, fleetRole, readWholeList, type FleetRow } from './vehicle-list'

/**
 * The overrides are spread last, so an explicit null count stays null. `functionType` and the
 * counts have no default: a case must name those it depends on.
 */
const row = (fields: Partial<FleetRow>): FleetRow => ({ id: 1, plateNumber: '皖A·F5208', modelName: '重型半挂牵引车', status: 1, ...fields })

describe('what a card of the vehicle list shows', () => {
  // Columns: case name, vehicle, role, expected `lower`, expected `drivers`. A count of 0 still
  // yields a lower block, while null or a missing count yields none.
  it.each([
    [
      'a tractor without trailer',
      row({ functionType: 2, bindTrailerCount: 0 }),
      'driver',
      { trailerCount: 0, viewTrailers: false, bindBox: true, linkTrailer: true, needsTrailer: true },
      undefined,
    ],
    [
      'a tractor with two trailers',
      row({ functionType: 2, bindTrailerCount: 2 }),
      'driver',
      { trailerCount: 2, viewTrailers: true, bindBox: true, linkTrailer: true, needsTrailer: false },
      undefined,
    ],
    ['a truck whose count is null', row({ functionType: 3, bindTrailerCount: null }), 'driver', undefined, undefined],
    ['a truck whose count is missing', row({ functionType: 3 }), 'driver', undefined, undefined],
    [
      'an escort tractor',
      row({ functionType: 2, bindTrailerCount: 1, quilletEscort: 1 }),
      'driver',
      { trailerCount: 1, viewTrailers: true, bindBox: false, linkTrailer: true, needsTrailer: false },
      undefined,
    ],
    [
      'an ordinary truck with a count',
      row({ functionType: 3, bindTrailerCount: 0 }),
      'driver',
      { trailerCount: undefined, viewTrailers: false, bindBox: true, linkTrailer: false, needsTrailer: true },
      undefined,
    ],
    ['a trailer, whatever its count', row({ functionType: 1, plateNumber: '皖A·H315挂', bindTrailerCount: 0 }), 'driver', undefined, undefined],
    [
      'a carrier\'s tractor',
      row({ functionType: 2, bindTrailerCount: 1, driverCount: 2 }),
      'carrier',
      { trailerCount: 1, viewTrailers: true, bindBox: false, linkTrailer: true, needsTrailer: false },
      { count: 2, view: true },
    ],
    ['a carrier\'s truck without drivers', row({ functionType: 3, bindTrailerCount: null, driverCount: 0 }), 'carrier', undefined, { count: 0, view: false }],
    ['a carrier\'s vehicle whose driver count is missing', row({ functionType: 3, bindTrailerCount: null }), 'carrier', undefined, { count: 0, view: false }],
  ] as const)('%s', (_case, vehicle, role, lower, drivers) => {
    const blocks = cardBlocks(vehicle, role)
    // `toEqual` treats an undefined property like an absent one, so `trailerCount: undefined` also
    // matches a block without that key.
    expect(blocks.lower).toEqual(lower)
    expect(blocks.drivers).toEqual(drivers)
  })

  it('tags a trailer with its last plate character and badges an escort', () => {
    expect(cardBlocks(row({ functionType: 1, plateNumber: '皖A·H315挂' }), 'driver')).toMatchObject({ trailerTag: '挂', escort: false })
    // The kind may arrive as text, and the tag is whatever character ends the plate: "皖A超0003"
    // gives "3".
    expect(cardBlocks(row({ functionType: '1' as never, plateNumber: '皖A超0003' }), 'driver').trailerTag).toBe('3')
    expect(cardBlocks(row({ functionType: 2, quilletEscort: 1 }), 'driver')).toMatchObject({ trailerTag: '', escort: true })
  })
})

describe('the rest of the list', () => {
  // Only the exact text "driver" selects the driver's side; an unknown or missing role falls to
  // the carrier.
  it.each([
    ['driver', 'driver'],
    ['carriers', 'carrier'],
    ['visitor', 'carrier'],
    [undefined, 'carrier'],
  ])('the role %j uses the %s operations', (userType, role) => {
    expect(fleetRole(userType)).toBe(role)
  })

  it('reads one whole answer as all the rows there are', () => {
    // The envelope carries no total, so 2 has to come from its rows.
    expect(readWholeList({ code: 200, data: [row({ id: 1 }), row({ id: 2 })] })).toMatchObject({ total: 2 })
    expect(readWholeList({ code: 200, data: null })).toEqual({ rows: [], total: 0 })
  })

  it('masks the identity number of a vehicle\'s driver, and shows an absent value as empty', () => {
    // Six leading and four trailing characters stay, so 18 characters show 8 asterisks.
    expect(driverLines([{ id: 1, name: '陈立军', idNo: '340104198702113016', phone: '13955510021' }, { id: 2 }])).toEqual([
      { name: '陈立军', idNo: '340104********3016', phone: '13955510021' },
      { name: '', idNo: '', phone: '' },
    ])
    expect(driverLines(null)).toEqual([])
  })
})
