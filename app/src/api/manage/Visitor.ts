/*
 * Adds, edits, cancels and reads visitor appointments; deleteAppointment posts to the cancel
 * route, and getAppointments reads the page route.
 */
import { defineController } from '../controller'

export default defineController({
  addAppointment: ['POST', '/korvo-saas-community/app/visitor/add'],
  deleteAppointment: ['POST', '/korvo-saas-community/app/visitor/cancel'],
  getAppointmentDetail: ['GET', '/korvo-saas-community/app/visitor/detail'],
  updateAppointment: ['POST', '/korvo-saas-community/app/visitor/edit'],
  getAppointments: ['GET', '/korvo-saas-community/app/visitor/page'],
})
