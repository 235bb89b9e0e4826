import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { Role } from '@/api/actions'

export interface MenuItem {
  path: string
  title: string
  icon?: Component
  children: { path: string; title: string }[]
}

const joined = (parent: string, child: string) => (child.startsWith('/') ? child : `${parent.replace(/\/$/, '')}/${child}`)

const visibleTo = (roles: readonly Role[], allowed: Role[] | undefined) => !allowed || allowed.some((r) => roles.includes(r))

/** The left menu, built from the modules' routes: only the screens the roles may open, and only modules with one. */
export function menuFor(modules: readonly RouteRecordRaw[], roles: readonly Role[]): MenuItem[] {
  return [...modules]
    .sort((a, b) => (a.meta?.rank ?? 99) - (b.meta?.rank ?? 99))
    .map((module) => ({
      path: module.path,
      title: module.meta?.title ?? '',
      icon: module.meta?.icon,
      children: (module.children ?? [])
        .filter((child) => !child.meta?.hidden && visibleTo(roles, child.meta?.roles))
        .map((child) => ({ path: joined(module.path, child.path), title: child.meta?.title ?? '' })),
    }))
    .filter((item) => item.children.length > 0)
}

/** The first screen the roles may open: where a sign-in without a destination lands. */
export const homeFor = (modules: readonly RouteRecordRaw[], roles: readonly Role[]) => menuFor(modules, roles)[0]?.children[0]?.path ?? '/403'
