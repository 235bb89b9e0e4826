import { appVersion, settings } from './config'
import { createWebPlatform } from './platform/web'
import { appDefinition, startApp } from './shell/app'
import './styles.css'

const platform = createWebPlatform({
  appId: settings.appId,
  version: appVersion.name,
  versionCode: String(appVersion.code),
})

startApp(platform, '#app')

document.addEventListener('visibilitychange', () =>
  document.visibilityState === 'visible' ? appDefinition.onShow() : appDefinition.onHide(),
)
