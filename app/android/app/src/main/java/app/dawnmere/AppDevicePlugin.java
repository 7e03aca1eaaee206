package app.dawnmere;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * What the page needs to know of the device and of the installed app, and the permissions it asks for: the API
 * level and the CPU architecture (they pick the rules and the update package), the version and package name,
 * the runtime permissions "storage" (up to Android 12) and "photos" (from Android 13) through Capacitor's own
 * checkPermissions and requestPermissions, and the access to all files (from Android 11), which Android grants
 * on a settings page rather than in a dialog.
 */
@CapacitorPlugin(
    name = "AppDevice",
    permissions = {
        @Permission(
            alias = "storage",
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        ),
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES })
    }
)
public class AppDevicePlugin extends Plugin {

    @PluginMethod
    public void getDeviceInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("apiLevel", Build.VERSION.SDK_INT);
        result.put("osVersion", Build.VERSION.RELEASE);
        result.put("model", Build.MANUFACTURER + " " + Build.MODEL);
        // The kernel's name for the architecture ("aarch64", "armv7l", "x86_64"), as the update server names packages.
        result.put("cpuArchitecture", System.getProperty("os.arch", ""));
        JSArray abis = new JSArray();
        for (String abi : Build.SUPPORTED_ABIS) abis.put(abi);
        result.put("abis", abis);
        call.resolve(result);
    }

    @PluginMethod
    public void getAppInfo(PluginCall call) {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
            JSObject result = new JSObject();
            result.put("packageName", info.packageName);
            result.put("version", info.versionName);
            @SuppressWarnings("deprecation")
            long build = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
            result.put("build", String.valueOf(build));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("the app's own package is not found", "NOT_FOUND");
        }
    }

    @PluginMethod
    public void allFilesAccess(PluginCall call) {
        call.resolve(allFilesResult());
    }

    /** Opens the system page where the user grants the access to all files; answers when the user comes back. */
    @PluginMethod
    public void requestAllFilesAccess(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()) {
            call.resolve(allFilesResult());
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "allFilesAccessAnswered");
    }

    @ActivityCallback
    private void allFilesAccessAnswered(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(allFilesResult());
    }

    private static JSObject allFilesResult() {
        JSObject result = new JSObject();
        boolean granted = Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager();
        result.put("granted", granted);
        result.put("available", Build.VERSION.SDK_INT >= Build.VERSION_CODES.R);
        return result;
    }
}
