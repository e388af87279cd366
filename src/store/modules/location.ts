import { defineStore } from 'pinia'

export const useLocationStore = defineStore('location', {
  state: () => ({
    hasPermission: false,
    latitude: null as number | null,
    longitude: null as number | null,
    address: '',
    /** When the position was taken, in ms; 0 while none was taken. */
    time: 0,
  }),
})
