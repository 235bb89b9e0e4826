import type { Db } from '../../db'
import { PICTURE_PREFIX } from '../../services/pictures'
import { BOOKING } from '../bookings/tables'
import { addDays, hourlyPrice, minutesOf, parkDate, unitPrice } from './units'

const pic = (name: string) => `${PICTURE_PREFIX}${name}`

type Space = [type: number, name: string, company: string, address: string, workday: number, weekend: number, unit: number, periods: [string, string][], info: string]

const spaces: Space[] = [
  [1, '星湖会议室', '禾苑物业服务中心', 'A栋3楼301', 5000, 6000, 60, [['09:00', '12:00'], ['13:30', '18:00']], '可容纳12人，配有投影仪、白板和视频会议设备。'],
  [1, '创享洽谈室', '禾苑物业服务中心', 'B栋1楼105', 3000, 3000, 30, [['08:30', '12:00'], ['13:00', '17:30']], '适合4-6人的小型洽谈，提供茶水服务。'],
  [2, '共享工位区', '禾苑众创空间', 'C栋研发楼2楼', 1500, 1000, 60, [['08:00', '20:00']], '开放式工位，含高速网络与打印服务。'],
  [3, '多功能路演厅', '禾苑众创空间', 'D栋配套楼1楼', 20000, 15000, 60, [['09:00', '21:00']], '120座路演厅，配备舞台灯光与音响系统。'],
  [3, '羽毛球馆', '禾苑体育中心', 'D栋配套楼3楼', 4000, 6000, 60, [['10:00', '22:00']], '4片标准场地，提供球拍租借。'],
  [4, '园区商务用车', '禾苑物业服务中心', '地下停车场B1-08', 3000, 0, 60, [['08:00', '18:00']], '7座商务车，限园区企业员工预约使用。'],
]

export async function seedSpaces(tx: Db, parkIds: number[], demoId: number, now: number, expiryMs: number) {
  const ids: number[] = []
  for (const [p, parkId] of parkIds.entries()) {
    const own = p === 0 ? spaces : spaces.slice(0, 2)
    for (const [i, [type, name, companyName, address, workday, weekend, unit, periods, information]] of own.entries()) {
      const row = await tx.insertInto('shareResource').values({
        projectId: parkId, type, name, companyName, address, imageUrl: pic(`park/cover-${(i % 3) + 1}.png`), information,
        chargeWorkdayFen: workday, chargeWorkendFen: weekend, unitMinutes: unit, sort: i, createdAt: now,
      }).returning('id').executeTakeFirstOrThrow()
      for (const [beginTime, endTime] of periods) await tx.insertInto('shareResourcePeriod').values({ resourceId: row.id, beginTime, endTime }).execute()
      for (let k = 0; k < 3; k++) {
        await tx.insertInto('shareResourceImage').values({ resourceId: row.id, url: pic(`news/cover-${((i + k) % 8) + 1}.png`), sort: k }).execute()
      }
      if (p === 0) ids.push(row.id)
    }
  }
  // The demo user's bookings of the first meeting room, one in each status, on coming days.
  const room = ids[0]!
  const [, , , , workday, weekend, unit] = spaces[0]!
  const statuses = [BOOKING.unpaid, BOOKING.paid, BOOKING.refunded, BOOKING.closed, BOOKING.cancelled]
  for (const [i, status] of statuses.entries()) {
    const date = addDays(parkDate(now), i + 2)
    const begin = minutesOf('09:00')! + (i % 2) * unit
    const price = unitPrice(hourlyPrice(date, workday, weekend), unit)
    const createdAt = now - (statuses.length - i) * 3600_000
    const booking = await tx.insertInto('shareBooking').values({
      projectId: parkIds[0]!, userId: demoId, resourceId: room, contactName: '张明', contactPhone: '13800000000',
      moneyRealFen: price * 2, status, createdAt, expiresAt: status === BOOKING.unpaid ? now + expiryMs : createdAt + expiryMs,
      paidAt: status === BOOKING.unpaid || status === BOOKING.closed ? null : createdAt + 60_000,
      closedAt: status === BOOKING.closed ? createdAt + 600_000 : null,
      cancelledAt: status === BOOKING.cancelled || status === BOOKING.refunded ? createdAt + 1_200_000 : null,
      refundedAt: status === BOOKING.refunded ? createdAt + 1_800_000 : null,
    }).returning('id').executeTakeFirstOrThrow()
    for (const b of [begin, begin + unit]) {
      await tx.insertInto('shareBookingUnit').values({ bookingId: booking.id, bookDate: date, beginMinute: b, endMinute: b + unit, priceFen: price }).execute()
      if (status === BOOKING.unpaid || status === BOOKING.paid) {
        await tx.insertInto('shareUnitHold').values({ resourceId: room, unitDate: date, beginMinute: b, bookingId: booking.id }).execute()
      }
    }
  }
}
