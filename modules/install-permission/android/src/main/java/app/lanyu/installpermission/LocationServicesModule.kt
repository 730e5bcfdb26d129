package app.lanyu.installpermission

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Tells whether location is switched on in the system settings: the geolocation library cannot, and a
// request with location off fails with the platform's English message.
class LocationServicesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LocationServices")

    Function("isLocationEnabled") {
      val context = appContext.reactContext ?: return@Function true
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
        ?: return@Function false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        manager.isLocationEnabled
      } else {
        manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
          manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      }
    }
  }
}
