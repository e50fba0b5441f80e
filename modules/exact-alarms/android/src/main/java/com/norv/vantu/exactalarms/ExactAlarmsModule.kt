package com.norv.vantu.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The notification library sets an exact alarm when Android allows it and an inexact one (which
// an idle phone may hold back for minutes) otherwise; this tells the app which one it gets.
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantuExactAlarms")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        true
      } else {
        val context = appContext.reactContext
        val alarms = context?.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
        alarms?.canScheduleExactAlarms() ?: false
      }
    }
  }
}
