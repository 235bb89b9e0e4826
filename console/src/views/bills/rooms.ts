import { ref } from 'vue'
import { run, type BillRoom } from '@/api/actions'

/** The leased rooms and their buildings the forms pick from, read once a form opens. */
export function useBillRooms() {
  const rooms = ref<BillRoom[]>([])
  const buildings = ref<{ id: number; name: string; park: string; rooms: number }[]>([])
  const problem = ref('')
  async function load() {
    problem.value = ''
    try {
      const reply = await run('bills.rooms', {})
      rooms.value = reply.rooms
      buildings.value = reply.buildings
    } catch (e) {
      problem.value = (e as Error).message
    }
  }
  return { rooms, buildings, problem, load }
}
