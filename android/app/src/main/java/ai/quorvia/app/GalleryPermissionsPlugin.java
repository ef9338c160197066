package ai.quorvia.app;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The permissions the app asks for before saving pictures: storage below Android 13 (API level 33), photos from
 * 13. Capacitor's own checkPermissions and requestPermissions serve both aliases; the camera plugin's "photos"
 * alias cannot stand in, as it always reports granted on Android.
 */
@CapacitorPlugin(
    name = "GalleryPermissions",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES })
    }
)
public class GalleryPermissionsPlugin extends Plugin {}
