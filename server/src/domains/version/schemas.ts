import { Type } from 'typebox'
import { endpoint, Text } from '@heyuan/contract'

export const api = {
  // Asked by the app at launch, straight from the platform: no token, no park.
  upgrade: endpoint('GET', '/korvo-saas-admin/admin/sysAppVersion/upgrade/:appid', {
    params: Type.Object({ appid: Text('应用标识', { max: 100 }) }),
    querystring: Type.Object({
      // Generous bounds: a refusal here would greet every launch with a toast.
      appid: Type.Optional(Text('应用标识', { max: 200 })),
      version: Type.Optional(Text('版本号', { max: 100 })),
      versionCode: Type.Optional(Text('版本编号', { max: 100 })),
      // Devices with several SIM slots report every IMEI, joined.
      imei: Type.Optional(Text('设备标识', { max: 1000 })),
      type: Type.Optional(Text('类型', { max: 10 })),
    }),
    reply: Type.Object({
      version: Type.String(),
      versionCode: Type.String(),
      pkgVersion: Type.String(),
      pkgUrl: Type.String(),
      wgtUrl: Type.String(),
      note: Type.String(),
    }),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    version: typeof api
  }
}
