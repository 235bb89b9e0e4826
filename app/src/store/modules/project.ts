/*
 * Keeps the project list and the chosen project; the list comes from the server, and a choice is
 * also written to storage.
 */
import type { Module } from 'vuex'
import api from '../../api'
import { storage } from '../../platform'
import { SET_PROJECT, UPDATE_PROJECT } from '../mutation-types'

export interface ProjectState {
  list: unknown[]
  name: string
  id: number | string
}

const project: Module<ProjectState, unknown> = {
  namespaced: false,
  state: () => ({ list: [], name: '', id: 19 }),
  mutations: {
    [SET_PROJECT](state, list: unknown[]) {
      state.list = list
    },
    [UPDATE_PROJECT](state, { name, id, list }: ProjectState) {
      state.name = name
      state.id = id
      state.list = list
      // Only id and name are stored; the list stays in memory.
      storage.setSync('project', { id, name })
    },
  },
  actions: {
    async getProjectList({ commit }) {
      // If the request fails, the action rejects before the commit and the old list remains.
      const list = await api.manageUserProfile.findAllProject()
      commit(SET_PROJECT, list)
      return list
    },
    updateProject({ commit }, value: ProjectState) {
      commit(UPDATE_PROJECT, value)
    },
  },
}

export default project
