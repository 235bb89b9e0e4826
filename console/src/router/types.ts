import type { Component } from 'vue'
import type { Role } from '@/api/actions'

declare module 'vue-router' {
  interface RouteMeta {
    /** The menu's and the breadcrumb's text. */
    title?: string
    icon?: Component
    /** Who sees the screen (none: everyone signed in); the server still checks every action. */
    roles?: Role[]
    /** Open without signing in. */
    public?: boolean
    /** Not in the menu (a detail or the log-in). */
    hidden?: boolean
    /** Order among the menu's modules. */
    rank?: number
  }
}
