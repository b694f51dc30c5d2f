package expo.modules.reminderaccess

import android.app.AlarmManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Exact-alarm access for reminders: Android asks the user for it from API level 31 (Android 12) on. */
class ReminderAccessModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ReminderAccess")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
        alarmManager?.canScheduleExactAlarms() ?: false
      } else {
        true
      }
    }

    AsyncFunction("openExactAlarmSettings") {
      val packageUri = Uri.fromParts("package", context.packageName, null)
      val action = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM
      } else {
        // No such page below API level 31: the app's own details page instead.
        Settings.ACTION_APPLICATION_DETAILS_SETTINGS
      }
      val activity = appContext.currentActivity
      val intent = Intent(action, packageUri)
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        // Started from the application context, the page needs a task of its own.
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }.runOnQueue(Queues.MAIN)
  }
}
