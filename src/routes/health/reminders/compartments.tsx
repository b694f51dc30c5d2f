export { MedicationCompartmentsScreen as default } from '@/reminders/MedicationCompartmentsScreen';
