/*
 * Holds the loading flag, changed by one action through one mutation, beside an app id from the
 * settings.
 */
import type { Module } from 'vuex'
import { settings } from '../../config'
import { TOGGLE_LOADING_STATUS } from '../mutation-types'

export interface LoadingState {
  loading: number | boolean
  appId: string
}

const loading: Module<LoadingState, unknown> = {
  state: () => ({ loading: 0, appId: settings.wxAppId }),
  mutations: {
    [TOGGLE_LOADING_STATUS](state, flag: boolean) {
      // Switching off changes only a positive value: Number(true) is 1, so true becomes false, but
      // the initial 0 stays 0.
      if (flag) state.loading = true
      else if (Number(state.loading) > 0) state.loading = false
    },
  },
  actions: {
    toggleLoadingStatus({ commit }, flag: boolean) {
      commit(TOGGLE_LOADING_STATUS, flag)
    },
  },
}

export default loading
